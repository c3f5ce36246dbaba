import { priHttpRequest } from '@/common/request'
import { ask, type Answer } from './reply'

export type { Answer }

/**
 * Applies for the removal of the account the envelope's token logs in. The body carries
 * nothing of its own; the answer body is handed over as it came, for the page to test.
 */
export const removeAccount = () => ask(priHttpRequest, { url: '/removeAccount', data: {} }, (body) => body)
