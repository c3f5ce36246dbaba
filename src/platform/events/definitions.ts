/** What travels with an app-wide event: `{data: value}`, or nothing. */
export type EventPayload = { data: unknown } | undefined
export type EventHandler = (payload: EventPayload) => void

/** The app-wide event bus through which pages that do not know one another talk. */
export interface EventBus {
  emit(name: string, payload?: EventPayload): void
  on(name: string, handler: EventHandler): void
  /** Removes that one handler; the other handlers of the event stay. */
  off(name: string, handler: EventHandler): void
}
