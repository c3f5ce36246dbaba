/** The cloud function of the same name, run on the platform's cloud service. */
export interface CloudLoginArgs {
  access_token: string
  openid: string
  /** The build's distribution channel. */
  channel: string
}

/** What a function call reports when no answer came. */
export interface CloudFailure {
  code: string
  errMsg: string
}

export interface Cloud {
  /**
   * Runs a function on the platform's cloud. Resolves with the answer as it came (untrusted:
   * read it through a guard); rejects with a `CloudFailure` when no answer came.
   */
  callFunction(name: 'login', data: CloudLoginArgs): Promise<unknown>
}
