import type { ApiClient } from '@/config/request'
import type { message } from '@contracts/message'
import { operations } from './define'

export const messageApi = (c: ApiClient) =>
  operations<typeof message>(c, {
    getPushMessage: 'POST /system/getPushMessage',
  })
