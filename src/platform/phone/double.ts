import type { Phone } from './definitions'

/** Records the numbers the app dialled, in order. */
export function createPhoneDouble() {
  const phone = {
    calls: [] as string[],
    async call(phoneNumber: string) {
      phone.calls.push(phoneNumber)
    },
  }
  return phone satisfies Phone
}
