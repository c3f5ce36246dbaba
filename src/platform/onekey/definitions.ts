export interface AgreementLink {
  title: string
  url: string
}

/** How the carrier's one-key login screen looks. */
export interface OneKeyScreenConfig {
  /** Picture address of the app's logo. */
  logo: string
  loginText: string
  otherLoginText: string
  showOtherLogin: boolean
  /** "我已阅读并同意" + the links + "并使用本机号码登录"; the checkbox starts unticked. */
  agreement: { before: string; links: AgreementLink[]; after: string }
}

/** The carrier vouches for the device's line with a token the app's cloud can check. */
export interface OneKeyToken {
  ok: true
  access_token: string
  openid: string
}

/**
 * The screen ended without a token. `code` tells why: "other_number" (the user chose
 * another number), "user_cancel" (closed, also by the back key), "unavailable" (no line on
 * this device that the carrier can vouch for), "carrier_fail" (the carrier refused or did
 * not answer).
 */
export interface OneKeyFailure {
  ok: false
  code: string
  errMsg: string
}

export type OneKeyOutcome = OneKeyToken | OneKeyFailure

export interface OneKeyLogin {
  /**
   * Shows the screen full screen and settles once with its outcome; never rejects. The
   * screen stays on top (busy) until `close`, so that the app can finish the login first.
   */
  open(config: OneKeyScreenConfig): Promise<OneKeyOutcome>
  close(): void
}
