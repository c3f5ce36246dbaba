import { defineAsyncComponent } from 'vue'

/**
 * The booking dialog, fetched when it is first opened: it shows on a tap only, so no screen
 * that offers it carries its code before then.
 */
export const Yuyue = defineAsyncComponent(() => import('./yuyue.vue'))
