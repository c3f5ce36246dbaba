/*
 * Runs the browser tests at phone size against a local server that the runner starts itself,
 * waiting for its probe address to answer. An already occupied address fails the run instead of
 * being reused.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

function chromium(): string {
  // An empty CHROMIUM_PATH counts as unset and falls through to the lookup.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // `which` ends its output with a newline, which must not become part of the path. When it
    // finds nothing it exits non-zero, so this throws and the fixed path is used.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

// The test build talks to http://localhost:30001, so the stand-in server runs there, in
// memory and with its test routes; tests share it one at a time.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  outputDir: '.cache/test-results',
  use: {
    baseURL: 'http://localhost:30001',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts --test --port 30001',
    url: 'http://localhost:30001/app/checkUuidExists?uuid=probe',
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
