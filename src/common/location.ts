import { platform } from '@/platform'
import { fetchLocalCache, setLocalCache } from './storage'
import { httpRequest } from './request'

const MAX_HIST_CITY = 6

/**
 * Makes a city the chosen one: it travels as `custCity` with every later request, enters
 * the history, and every open search bar and list hears of it (also when it was already
 * the chosen city).
 */
export function changeCity(name: string): void {
  setLocalCache('custCity', name)
  const stored = fetchLocalCache('histCity')
  const hist = Array.isArray(stored) ? stored.filter((c): c is string => typeof c === 'string') : []
  if (!hist.includes(name)) hist.unshift(name)
  if (hist.length > MAX_HIST_CITY) hist.length = MAX_HIST_CITY
  setLocalCache('histCity', hist)
  platform.events.emit('changeCity', { data: name })
}

/** One client event for the server's log; the answer is ignored and a failure not handled. */
export function traceLog(key: string, status: string, sq: string, msg: string): void {
  httpRequest({ url: '/traceLog', method: 'POST', data: { key, status, sq, msg } }).catch(() => undefined)
}
