import { ApiFailure, type ApiClient } from '@/config/request'
import type { Catalogue } from './index'
import { launchApi } from './launch'
import { orderingApi } from './ordering'

type Operation = (...call: unknown[]) => Promise<unknown>

// Only an operation's name is answered: `then`, symbols, and the probes of Vue and of test tools
// (`__v_isRef`, `$$typeof`, `toJSON`) must not look like calls.
const OPERATION = /^[a-z][A-Za-z0-9]*$/
const isOperationName = (name: string | symbol): name is string => typeof name === 'string' && OPERATION.test(name) && name !== 'then' && name !== 'toJSON'

/**
 * The catalogue of the browser build. The start's posts and the home tab's ordering calls come in
 * the first chunk; every other operation with the rest of the catalogue, fetched when the phone is
 * first idle or at its first call, whichever comes first. A fetch that fails fails that call as one
 * without a reply, and the next call fetches again.
 */
export function lazyCatalogue(
  client: ApiClient,
  whenIdle: (task: () => void) => void,
  fetchCatalogue: () => Promise<{ createCatalogue: (c: ApiClient) => Catalogue }> = () => import('./index'),
): Catalogue {
  const ops: Record<string, unknown> = { ...launchApi(client), ...orderingApi(client) }
  let whole: Promise<Catalogue> | undefined
  const load = () =>
    (whole ??= fetchCatalogue().then(
      (m) => m.createCatalogue(client),
      (err: unknown) => {
        whole = undefined
        throw new ApiFailure(undefined, err)
      },
    ))
  whenIdle(() => void load().catch(() => {}))
  return new Proxy(ops, {
    get(target, name) {
      if (name in target || !isOperationName(name)) return Reflect.get(target, name)
      const op: Operation = async (...call) => {
        const all = (await load()) as unknown as Record<string, Operation | undefined>
        const real = all[name]
        if (!real) throw new TypeError(`the catalogue has no operation ${name}`)
        return real(...call)
      }
      target[name] = op
      return op
    },
  }) as unknown as Catalogue
}
