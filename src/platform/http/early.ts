// Requests the document sends before the app's code has arrived (src/boot.ts). The web client
// takes each one over, once, when the app asks for the same request, instead of sending it
// again: the answer is then already on its way, or in.

/** How long a request sent early waits to be taken over; after that the app sends its own. */
export const EARLY_TAKE_MS = 15_000

interface Early {
  key: string
  sentAt: number
  response: Promise<Response>
}

interface EarlyRequests {
  /** When the document's script ran. */
  since: number
  waiting: Early[]
  /** The requests the app sent itself meanwhile, which the script must not send as well. */
  sentByApp: Set<string>
}

/** Kept on the page itself: the document's script and the app's code are separate scripts. */
const holder = globalThis as { __marovinEarly?: EarlyRequests }

/** One request, as far as taking over goes: the method, the address and the body. */
export function requestKey(url: string, init: RequestInit): string {
  return `${init.method ?? 'GET'} ${url} ${typeof init.body === 'string' ? init.body : ''}`
}

const within = (since: number) => Date.now() - since <= EARLY_TAKE_MS

/** Sends a request now for the app to take over, unless the app has sent it itself already. */
export function sendEarly(url: string, init: RequestInit): Promise<Response> | undefined {
  const early = (holder.__marovinEarly ??= { since: Date.now(), waiting: [], sentByApp: new Set() })
  const key = requestKey(url, init)
  if (early.sentByApp.has(key)) return undefined
  const response = fetch(url, init)
  // Nobody may be waiting on it yet: a failure is the app's to hear when it takes it over.
  response.catch(() => undefined)
  early.waiting.push({ key, sentAt: Date.now(), response })
  return response
}

/**
 * The answer of the same request sent early and not yet taken over, taking it; else undefined,
 * and the app sends the request itself.
 */
export function takeEarly(url: string, init: RequestInit): Promise<Response> | undefined {
  const early = holder.__marovinEarly
  // Only requests with no body or a text one are sent early: never an upload.
  if (!early || !within(early.since) || (init.body !== undefined && typeof init.body !== 'string')) return undefined
  const key = requestKey(url, init)
  const index = early.waiting.findIndex((waiting) => waiting.key === key && within(waiting.sentAt))
  if (index < 0) {
    early.sentByApp.add(key)
    return undefined
  }
  return early.waiting.splice(index, 1)[0]?.response
}
