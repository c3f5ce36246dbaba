// What the detail pages and their docked window say to each other; only they load it.
import { inject } from 'vue'
import { platform, type EventHandler, type EventPayload } from '@/platform'
import { PAGE_INSTANCE } from './hooks'
import { WINDOW_OWNER } from './window-owner'

export { WINDOW_OWNER }

// The app-wide event carries the id of the page that shows the window, so that of several
// pages stacked with the same window only the one whose window was tapped acts.
interface FromWindow {
  windowOf: number
}

function ownerOf(payload: EventPayload): number | undefined {
  const data = payload?.data as Partial<FromWindow> | undefined
  return typeof data?.windowOf === 'number' ? data.windowOf : undefined
}

/** For a docked window's setup: raises an app-wide event on behalf of the page it belongs to. */
export function useWindowEmit(): (name: string) => void {
  const owner = inject(WINDOW_OWNER, null)
  if (owner === null) throw new Error('useWindowEmit is called from the setup of a docked window')
  return (name) => platform.events.emit(name, { data: { windowOf: owner } satisfies FromWindow })
}

export interface OwnWindowEvents {
  /** The handler hears the event only when this page's own window raised it, with no payload. */
  on(name: string, handler: () => void): void
  /** Removes that one handler; other pages' handlers of the event stay. */
  off(name: string, handler: () => void): void
}

/** For a page's setup: subscribes to the events of the window docked below this page. */
export function useOwnWindowEvents(): OwnWindowEvents {
  const page = inject(PAGE_INSTANCE, null)
  if (!page) throw new Error('useOwnWindowEvents is called from the setup of a page')
  const subscribed = new Map<string, Map<() => void, EventHandler>>()
  return {
    on(name, handler) {
      const byHandler = subscribed.get(name) ?? new Map<() => void, EventHandler>()
      subscribed.set(name, byHandler)
      if (byHandler.has(handler)) return
      const heard: EventHandler = (payload) => {
        if (ownerOf(payload) === page.id) handler()
      }
      byHandler.set(handler, heard)
      platform.events.on(name, heard)
    },
    off(name, handler) {
      const heard = subscribed.get(name)?.get(handler)
      if (!heard) return
      subscribed.get(name)?.delete(handler)
      platform.events.off(name, heard)
    },
  }
}
