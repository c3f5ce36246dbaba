import type { Phone } from './definitions'

/**
 * Dials through a `tel:` address: a browser hands it to the system's phone app, and the
 * native shell's web view opens the dialer for it, so one implementation serves both.
 */
export function createWebPhone(doc: Document = globalThis.document): Phone {
  return {
    async call(phoneNumber) {
      const number = phoneNumber.trim()
      if (!number) throw new Error('no phone number to dial')
      const link = doc.createElement('a')
      link.href = `tel:${encodeURIComponent(number)}`
      link.click()
    },
  }
}
