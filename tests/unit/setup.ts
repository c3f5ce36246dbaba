import { beforeEach, vi } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

// Test builds write a debug log; the tests read outcomes, not the log.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
