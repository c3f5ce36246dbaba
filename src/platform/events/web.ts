/*
 * Wraps a fresh mitt emitter on each call, so handlers on one bus never hear events emitted on
 * another.
 */
import mitt from 'mitt'
import type { EventBus, EventHandler, EventPayload } from './definitions'

export function createEventBus(): EventBus {
  const bus = mitt<Record<string, EventPayload>>()
  return {
    emit: (name, payload) => bus.emit(name, payload),
    on: (name, handler: EventHandler) => bus.on(name, handler),
    off: (name, handler: EventHandler) => bus.off(name, handler),
  }
}
