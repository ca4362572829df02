import type { ApiClient } from '@/config/request'
import { post } from './define'

export const messageApi = (c: ApiClient) => ({
  getPushMessage: post(c, '/system/getPushMessage'),
})
