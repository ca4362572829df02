/*
 * Binds the push message operation to its POST path, typed by the message contract.
 */
import type { ApiClient } from '@/config/request'
import type { message } from '@contracts/message'
import { type Catalogued, post } from './define'

export const messageApi = (c: ApiClient) => ({
  getPushMessage: post(c, '/system/getPushMessage'),
}) satisfies Catalogued<typeof message>
