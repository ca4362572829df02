import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Contract, DataOf, ExtraOf, ReceivedOf } from '../../contracts/define'
import type { OwnedValue } from '../domain/ownership'
import type { Refused, Served, Texts } from '../reply'
import type { Deps } from '../deps'
import { bodyHashOf, idempotencyKeyOf, once, type Submission } from '../domain/submissions'

type FieldOf<C extends Contract, F> = F extends keyof ReceivedOf<C> ? ReceivedOf<C>[F] : undefined

/** The things the request's declared fields name, checked as the caller's; an optional field left empty names nothing. */
export type OwnedOf<C extends Contract> = {
  [F in keyof C['owns']]: undefined extends FieldOf<C, F> ? OwnedValue[C['owns'][F]['kind']] | undefined : OwnedValue[C['owns'][F]['kind']]
}

/** One call of an operation, as its handler is given it: validated fields, the caller, and what the fields name. */
export interface Call<C extends Contract> {
  fields: ReceivedOf<C>
  /** The signed-in shipper; null for a caller without a session where anyone may call. */
  shipperId: C['caller'] extends 'shipper' ? number : number | null
  own: OwnedOf<C>
  req: FastifyRequest
  reply: FastifyReply
}

/** A reply text made beforehand (kept, or replayed) of an answer of the contract's. */
export type Prepared<C extends Contract> = string & { readonly answers: C }

/** What a handler answers: its contract's `data` and envelope fields, a refusal, or a reply text made of one. */
export type Answer<C extends Contract> =
  | Served<DataOf<C>, Partial<ExtraOf<C>> & Texts>
  | Refused<Partial<ExtraOf<C>> & Texts>
  | { prepared: Prepared<C> }

/** The reply text of an answer, to keep or replay; `answer` sends it back. */
export const prepare = <C extends Contract>(_contract: C, answer: Answer<C>) => JSON.stringify(answer) as Prepared<C>
/** Answers with a reply text made beforehand. */
export const answer = <C extends Contract>(prepared: Prepared<C>) => ({ prepared })

export type Handler<C extends Contract> = (call: Call<C>) => Promise<Answer<C>>

/** Registers the operation of the contract: its fields are validated, its caller and ownership checked, before the handler runs. */
export function serve<C extends Contract>(api: FastifyInstance, contract: C, handler: Handler<NoInfer<C>>, { once = false } = {}) {
  const schema = contract.upload ? {} : contract.method === 'GET' ? { querystring: contract.request } : { body: contract.request }
  api.withTypeProvider<TypeBoxTypeProvider>().route({
    method: contract.method,
    url: contract.path,
    schema,
    config: { contract, once },
    handler: async (req, reply) => {
      const fields = ((contract.method === 'GET' ? req.query : req.body) ?? {}) as ReceivedOf<C>
      const answered = await handler({ fields, shipperId: req.shipperId as Call<C>['shipperId'], own: req.owned as OwnedOf<C>, req, reply })
      // A returned reply (`reply.send(…)`) has been sent already; only a prepared text is sent here.
      if ('prepared' in answered && typeof answered.prepared === 'string') return reply.type('application/json; charset=utf-8').send(answered.prepared)
      return answered
    },
  })
}

/**
 * Registers a state-changing operation whose tries under one Idempotency-Key take effect once: a
 * retry is answered as the first try was. The handler runs inside the transaction, so it is synchronous.
 */
export function serveOnce<C extends Contract>(api: FastifyInstance, deps: Pick<Deps, 'db' | 'now'>, contract: C, handler: (call: Call<NoInfer<C>>) => Exclude<Answer<NoInfer<C>>, { prepared: unknown }>) {
  serve(api, contract, async (call) => once(deps.db, call.req.submission ?? submissionOf(call.req, call.shipperId, deps.now()), () => handler(call)), { once: true })
}

/** The keyed submission a request of a `serveOnce` operation makes, by its caller; a malformed key is refused. */
export function submissionOf(req: FastifyRequest, shipperId: number | null, now: number): Submission {
  const contract = req.routeOptions.config.contract!
  const fields = ((contract.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
  const key = idempotencyKeyOf(req.headers['idempotency-key'])
  // Without a key nothing is kept or replayed, so the body need not be hashed.
  return { caller: shipperId === null ? 'visitor' : String(shipperId), key, bodyHash: key ? bodyHashOf(fields, contract.path) : '', now }
}

/** Refuses a route of the scope registered without a contract, so none goes unvalidated or unchecked; `served` collects the contracts. */
export function contractsOnly(api: FastifyInstance, served: Contract[]) {
  api.addHook('onRoute', (route) => {
    const contract = route.config?.contract
    if (!contract) throw new Error(`${route.method} ${route.url} is registered without a contract`)
    if (route.method !== 'HEAD') served.push(contract)
  })
}
