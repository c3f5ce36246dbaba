/*
 * Checks the guard that lets one send run at a time. The sends here hang until the test resolves
 * or rejects them, so a second tap can fall inside the wait. The return value of run tells whether
 * a send was started; after the answer the guard opens again, unless lockAfter judges that answer
 * to be final.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSendOnce } from '@/composables/use-send-once'

/** A send whose answer the test gives. */
function held<T>() {
  const calls: Array<{ resolve: (value: T) => void; reject: (err: unknown) => void }> = []
  // The promise body runs during the call, so the resolver is already in the list when run
  // returns.
  const send = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })))
  return { send, calls }
}

describe('useSendOnce', () => {
  it('sends once for a double tap, says so on the second, and is free again after the answer', async () => {
    const { send, calls } = held<number>()
    const onBusy = vi.fn()
    const guard = useSendOnce(send, { onBusy })
    expect(guard.run()).toBe(true)
    expect(guard.run()).toBe(false)
    // Two taps make one send and one busy notice, with the guard still held.
    expect([send.mock.calls.length, onBusy.mock.calls.length, guard.busy.value]).toEqual([1, 1, true])
    calls[0]!.resolve(1)
    await flushPromises()
    expect(guard.busy.value).toBe(false)
    expect(guard.run()).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a send that rejects frees the button', async () => {
    const { send, calls } = held<number>()
    const guard = useSendOnce(send)
    guard.run()
    calls[0]!.reject(new Error('offline'))
    await flushPromises()
    expect(guard.busy.value).toBe(false)
    expect(guard.run()).toBe(true)
  })

  it.each([
    ['a good answer locks it for good', 0, false],
    ['a refusal leaves it free to try again', 1, true],
  ])('with lockAfter, %s', async (_, code, again) => {
    const { send, calls } = held<{ code: number }>()
    // Code 0 satisfies the condition, so the later run returns false and the count stays at one;
    // code 1 does not, and a second send goes out.
    const guard = useSendOnce(send, { lockAfter: (answer) => answer.code === 0 })
    guard.run()
    calls[0]!.resolve({ code })
    await flushPromises()
    expect(guard.run()).toBe(again)
    expect(send).toHaveBeenCalledTimes(again ? 2 : 1)
  })
})
