import type { ApiClient, ApiResult, Fields, RequestOptions } from '@/config/request'
import type { LocalImage } from '@/platform/images/definitions'

export type PostOp<F = Fields, D = any> = (fields?: F, options?: RequestOptions) => Promise<ApiResult<D>>
export type GetOp<F = Fields, D = any> = (params?: F, options?: RequestOptions) => Promise<ApiResult<D>>
export type UploadOp = (image: LocalImage, options?: RequestOptions) => Promise<ApiResult<string>>

export const post =
  <F = Fields, D = any>(client: ApiClient, path: string): PostOp<F, D> =>
  (fields, options) =>
    client.post<D>(path, fields as Fields, options)

export const get =
  <F = Fields, D = any>(client: ApiClient, path: string): GetOp<F, D> =>
  (params, options) =>
    client.get<D>(path, params as Fields, options)
