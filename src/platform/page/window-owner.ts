import type { InjectionKey } from 'vue'

/** The id of the page whose docked window is drawn below it; the page host provides it. */
export const WINDOW_OWNER: InjectionKey<number> = Symbol('window-owner')
