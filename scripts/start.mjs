// npm start: install what is missing, build the app, and serve it with the stand-in server.
import { bin, ensurePackages, log, run } from './lib.mjs'

try {
  await ensurePackages()
  log('building the app')
  if ((await run(bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn'])) !== 0) process.exit(1)
  // The server's own default, unless `--db FILE` names another file.
  const args = process.argv.slice(2)
  const at = args.indexOf('--db')
  const db = (at >= 0 && args[at + 1]) || args.find((a) => a.startsWith('--db='))?.slice(5) || '.data/marovin.db'
  log(`starting the stand-in server with its seed data (records are kept in ${db})`)
  process.exit(await run(bin('tsx'), ['server/main.ts', '--dev', ...args]))
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
