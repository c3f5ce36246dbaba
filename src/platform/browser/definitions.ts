/** Web addresses outside the app's own pages (the page stack holds only the app's pages). */
export interface Browser {
  /** Opens an http(s) address in the system browser; rejects for any other kind of address. */
  open(url: string): Promise<void>
}
