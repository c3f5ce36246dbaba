// Shared by the start and test commands: they must work on a fresh clone with nothing
// installed, using only Node itself until the project's packages are in place.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname
const isWindows = process.platform === 'win32'
export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

export function log(message) {
  console.log(`\x1b[36m›\x1b[0m ${message}`)
}

/** Runs a command with the output on this terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: isWindows, ...options })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolve(127))
  })
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name)
}

/** Installs the project's packages when they are missing or older than the lock file. */
export async function ensurePackages() {
  const stamp = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs
  if (fresh) return
  log('installing packages (the first time takes a few minutes: better-sqlite3 compiles from source)')
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'])
  if (code !== 0) throw new Error('npm ci failed')
}

function which(name) {
  const found = spawnSync(isWindows ? 'where' : 'which', [name], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.split('\n')[0].trim() : ''
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const path = which(name)
    if (path) return path
  }
  return ''
}

function hasDebianPackage(name) {
  const found = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.includes('install ok installed')
}

/**
 * The browser tests use the system's Chromium and a font with Chinese glyphs. As root on a
 * Debian machine they are installed when missing; anyone else is told what to install.
 */
export async function ensureBrowser() {
  const canApt = isRoot && which('apt-get') !== ''
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (which('dpkg-query') && !hasDebianPackage('fonts-wqy-microhei')) missing.push('fonts-wqy-microhei')
  if (!missing.length) return findChromium()
  if (!canApt) {
    if (missing.includes('chromium')) {
      throw new Error('Chromium is needed for the browser tests: install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH')
    }
    log(`without ${missing.join(', ')} Chinese text may show as boxes in screenshots`)
    return findChromium()
  }
  log(`installing ${missing.join(' ')} with apt-get`)
  await run('apt-get', ['update', '-qq'])
  const code = await run('apt-get', ['install', '-y', '-qq', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (code !== 0 || !findChromium()) throw new Error(`apt-get could not install ${missing.join(' ')}`)
  return findChromium()
}
