// Requests the document sends before the app's code has arrived (src/boot.ts). The web client
// takes each one over, once, when the app asks for the same request, instead of sending it
// again: the answer is then already on its way, or in.

/** How long after the document's script the requests it sent wait to be taken over. */
export const EARLY_TAKE_MS = 15_000

interface EarlyRequests {
  /** When the document's script sent its first request. */
  since: number
  /** Past the window: nothing is taken over any more, and the script sends nothing more. */
  closed: boolean
  waiting: Array<{ key: string; response: Promise<Response> }>
  /** The requests the app sent itself meanwhile, which the script must not send as well. */
  sentByApp: Set<string>
}

/** Kept on the page itself: the document's script and the app's code are separate scripts. */
const holder = globalThis as { __marovinEarly?: EarlyRequests }

/** One request, as far as taking over goes: the method, the address and the body. */
export function requestKey(url: string, init: RequestInit): string {
  return `${init.method ?? 'GET'} ${url} ${typeof init.body === 'string' ? init.body : ''}`
}

/** The early requests while the window is open; closes it once it has passed. */
function open(): EarlyRequests | undefined {
  const early = holder.__marovinEarly
  if (!early || early.closed) return undefined
  if (Date.now() - early.since <= EARLY_TAKE_MS) return early
  // What was not taken by now never will be: the app has sent its own.
  early.closed = true
  early.waiting = []
  early.sentByApp.clear()
  return undefined
}

/** Sends a request now for the app to take over, unless the app has sent it itself already. */
export function sendEarly(url: string, init: RequestInit): Promise<Response> | undefined {
  holder.__marovinEarly ??= { since: Date.now(), closed: false, waiting: [], sentByApp: new Set() }
  const early = open()
  const key = requestKey(url, init)
  if (!early || early.sentByApp.has(key)) return undefined
  const response = fetch(url, init)
  // Nobody may be waiting on it yet: a failure is the app's to hear when it takes it over.
  response.catch(() => undefined)
  early.waiting.push({ key, response })
  return response
}

/**
 * The answer of the same request sent early and not yet taken over, taking it; else undefined,
 * and the app sends the request itself.
 */
export function takeEarly(url: string, init: RequestInit): Promise<Response> | undefined {
  const early = open()
  // Only requests with no body or a text one are sent early: never an upload.
  if (!early || (init.body !== undefined && typeof init.body !== 'string')) return undefined
  const key = requestKey(url, init)
  const index = early.waiting.findIndex((waiting) => waiting.key === key)
  if (index < 0) {
    early.sentByApp.add(key)
    return undefined
  }
  return early.waiting.splice(index, 1)[0]?.response
}
