import type { insertAction as record } from './house-action'

/** `insertAction`, whose code comes with the first action recorded: the first screen records none. */
export const insertAction: typeof record = (...args) =>
  void import('./house-action').then((m) => m.insertAction(...args))
