import type { OneKeyLogin, OneKeyOutcome, OneKeyScreenConfig } from './definitions'

/**
 * A one-key screen for tests. With an outcome it settles at once; without one it stays
 * open until the test calls `finish`. `log` shows the order of opens and closes.
 */
export function createOneKeyDouble(outcome?: OneKeyOutcome) {
  let settle: ((outcome: OneKeyOutcome) => void) | undefined
  const screen = {
    configs: [] as OneKeyScreenConfig[],
    log: [] as Array<'open' | 'close'>,
    outcome,
    open(config: OneKeyScreenConfig): Promise<OneKeyOutcome> {
      screen.configs.push(config)
      screen.log.push('open')
      if (screen.outcome) return Promise.resolve(screen.outcome)
      return new Promise((resolve) => (settle = resolve))
    },
    close() {
      screen.log.push('close')
    },
    finish(outcome: OneKeyOutcome) {
      settle?.(outcome)
    },
  }
  return screen satisfies OneKeyLogin
}
