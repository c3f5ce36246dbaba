/**
 * How long a test waits for a page loaded on demand to draw. The first visit to a page in a
 * test file transforms its code, which on a busy machine takes seconds.
 */
export const PAGE_LOAD_TIMEOUT = 20_000
