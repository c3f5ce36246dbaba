/** The phone's dialer. */
export interface Phone {
  /**
   * Opens the dialer with the number filled in; the user still places the call. Resolves
   * once the dialer was asked to open, rejects for a blank number.
   */
  call(phoneNumber: string): Promise<void>
}
