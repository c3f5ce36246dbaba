// npm test: install what is missing, then type check, lint, unit and component tests, the
// test build and the browser tests; ends with one line "tests: N passed, M failed".
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureBrowser, ensurePackages, log, root, run } from './lib.mjs'

/**
 * The totals mix single checks, such as lint, with individual test cases; failures holds one label
 * per failing step, so it can be shorter than failed.
 */
let passed = 0
let failed = 0
const failures = []

function count(name, ok) {
  if (ok) passed++
  else {
    failed++
    failures.push(name)
  }
}

/**
 * A missing or malformed report gives undefined, which main counts as a failed run.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

async function main() {
  await ensurePackages()
  const chromium = await ensureBrowser()
  const out = join(root, '.cache')
  mkdirSync(out, { recursive: true })

  log('type check')
  const app = await run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  const node = await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
  count('type check', app === 0 && node === 0)

  log('lint')
  count('lint', (await run(bin('eslint'), ['.'])) === 0)

  log('unit and component tests')
  const unitReport = join(out, 'vitest.json')
  // A report left by an earlier run would otherwise be counted if vitest stopped before writing a
  // new one.
  rmSync(unitReport, { force: true })
  const unitCode = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])
  const unit = readJson(unitReport)
  if (unit) {
    passed += unit.numPassedTests
    failed += unit.numFailedTests
    if (unit.numFailedTests) failures.push(`${unit.numFailedTests} unit tests`)
  }
  // Catches a run that broke outside its tests: exit code 1 with 40 passed and 0 failed adds one
  // failure, while exit code 1 with 2 failed adds nothing more.
  if (!unit || (unitCode !== 0 && !unit.numFailedTests)) count('unit test run', false)

  log('test build')
  const built = (await run(bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn'])) === 0
  count('test build', built)

  // After a failed build the browser tests are skipped and add nothing to either total.
  if (built) {
    log('browser tests')
    const e2eReport = join(out, 'playwright.json')
    rmSync(e2eReport, { force: true })
    const e2eCode = await run(bin('playwright'), ['test'], {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    })
    const e2e = existsSync(e2eReport) ? readJson(e2eReport) : undefined
    if (e2e?.stats) {
      // Flaky tests passed on a retry, so 10 expected and 1 flaky add 11 passes.
      passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
      failed += e2e.stats.unexpected
      if (e2e.stats.unexpected) failures.push(`${e2e.stats.unexpected} browser tests`)
    }
    if (!e2e?.stats || (e2eCode !== 0 && !e2e.stats.unexpected)) count('browser test run', false)
  }
}

try {
  await main()
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  // Anything thrown in main becomes one failure, so the summary still prints and the exit code is
  // 1.
  count('setup', false)
}
if (failures.length) console.log(`failed: ${failures.join(', ')}`)
console.log(`tests: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
