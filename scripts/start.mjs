// npm start: install what is missing, build the app, and serve it with the stand-in server.
import { bin, ensurePackages, log, run } from './lib.mjs'

try {
  await ensurePackages()
  log('building the app')
  if ((await run(bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn'])) !== 0) process.exit(1)
  // The server says where it keeps its records.
  log('starting the stand-in server with its seed data')
  process.exit(await run(bin('tsx'), ['server/main.ts', '--dev', ...process.argv.slice(2)]))
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
