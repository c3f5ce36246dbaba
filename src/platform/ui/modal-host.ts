import { shallowRef, type Component } from 'vue'

/** What draws the modals, there once the dialog code has loaded: the first screen shows none. */
export const modalHost = shallowRef<Component>()
