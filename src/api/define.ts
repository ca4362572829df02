import type { ApiClient, ApiResult, Fields, RequestOptions } from '@/config/request'
import type { LocalImage } from '@/platform/images/definitions'
import type { Contract, DataOf, ExtraOf, Group, RequestOf, RouteOf } from '@contracts/define'

export type PostOp<F = Fields, D = any> = (fields?: F, options?: RequestOptions) => Promise<ApiResult<D>>
export type GetOp<F = Fields, D = any> = (params?: F, options?: RequestOptions) => Promise<ApiResult<D>>
export type UploadOp<D = string> = (image: LocalImage, options?: RequestOptions) => Promise<ApiResult<D>>

/** The reply of an operation: its `data`, and the envelope fields its contract names beside it. */
export type ReplyOf<C extends Contract> = ApiResult<DataOf<C>, Partial<ExtraOf<C>>>

/** An operation of the catalogue, typed by its contract. */
export type Op<C extends Contract> = C['upload'] extends true
  ? (image: LocalImage, options?: RequestOptions) => Promise<ReplyOf<C>>
  : (fields: RequestOf<C>, options?: RequestOptions, headers?: Record<string, string>) => Promise<ReplyOf<C>>

/** The route of every operation of a group, as its contract has it. */
export type Routes<G extends Group> = { [K in keyof G]: RouteOf<G[K]> }

/**
 * The operations of a contract group. The app takes only the contracts' types, so each route is
 * written here once more, and the compiler holds it to the contract's method and path.
 */
export function operations<G extends Group>(c: ApiClient, routes: Routes<G>): { [K in keyof G]: Op<G[K]> } {
  const ops = Object.entries(routes as Record<string, string>).map(([name, route]) => {
    const [method, path] = route.split(' ')
    const op =
      method === 'UPLOAD'
        ? (image: LocalImage, options?: RequestOptions) => c.upload(path, image, options)
        : method === 'GET'
          ? (fields: Fields, options?: RequestOptions) => c.get(path, fields, options)
          : (fields: Fields, options?: RequestOptions, headers?: Record<string, string>) => c.post(path, fields, options, headers)
    return [name, op]
  })
  return Object.fromEntries(ops)
}

/** An operation the simulator does not serve yet, untyped until its contract is written. */
export const post =
  <F = Fields, D = any>(client: ApiClient, path: string): PostOp<F, D> =>
  (fields, options) =>
    client.post<D>(path, fields as Fields, options)

export const get =
  <F = Fields, D = any>(client: ApiClient, path: string): GetOp<F, D> =>
  (params, options) =>
    client.get<D>(path, params as Fields, options)
