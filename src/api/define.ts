import type { ApiClient, ApiResult, Fields, RequestOptions } from '@/config/request'
import type { LocalImage } from '@/platform/images/definitions'
import type { Contract, DataOf, ExtraOf, Group, RequestOf } from '@contracts/define'

/** The reply of an operation: its `data`, and the envelope fields its contract names beside it. */
export type ReplyOf<C extends Contract> = ApiResult<DataOf<C>, Partial<ExtraOf<C>>>

type Extras = [options?: RequestOptions, headers?: Record<string, string>]

/** An operation of the catalogue, typed by its contract; the fields may be left out when none is required. */
export type Op<C extends Contract> = C['upload'] extends true
  ? (image: LocalImage, options?: RequestOptions) => Promise<ReplyOf<C>>
  : (...call: Record<never, never> extends RequestOf<C> ? [fields?: RequestOf<C>, ...Extras] : [fields: RequestOf<C>, ...Extras]) => Promise<ReplyOf<C>>

/**
 * A group's catalogue: an operation for every contract of the group and for nothing else. Written
 * `({ … }) satisfies Catalogued<typeof group>`, each entry takes its contract's type from its
 * name, and its path is held to the contract's; an entry `Own` names takes arguments of its own
 * but still answers its contract's reply.
 */
export type Catalogued<G extends Group, Own extends keyof G = never> = { [K in Exclude<keyof G, Own>]: Op<G[K]> } & { [K in Own]: (...call: any[]) => Promise<ReplyOf<G[K]>> }

type Posted = Contract & { method: 'POST'; upload: false }

// The app takes only the contracts' types, so each path is written here once more; the compiler holds it to the contract's.

/** A form posted to the path. */
export const post = <C extends Posted>(client: ApiClient, path: C['path']) =>
  ((fields?: Fields, options?: RequestOptions, headers?: Record<string, string>) => client.post(path, fields, options, headers)) as unknown as Op<C>

/** A query sent to the path. */
export const get = <C extends Contract & { method: 'GET' }>(client: ApiClient, path: C['path']) =>
  ((params?: Fields, options?: RequestOptions) => client.get(path, params, options)) as unknown as Op<C>

/** A picture posted to the path. */
export const upload = <C extends Contract & { upload: true }>(client: ApiClient, path: C['path']) =>
  ((image: LocalImage, options?: RequestOptions) => client.upload(path, image, options)) as Op<C>
