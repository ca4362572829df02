import { Type as T, type Static, type StaticDecode, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

/** Who may call an operation: anybody (a session, when sent, is still read), or only a signed-in shipper. */
export type Caller = 'anyone' | 'shipper'

/** The kinds of thing a request field may name that the caller must own. */
export type OwnedKind = 'shipper' | 'order' | 'orders' | 'batch' | 'address' | 'upload' | 'favouriteDriver' | 'favourite' | 'plate' | 'invoiceApplication'

/** A field that names something of the caller's; `missing` is the refusal when it names nothing at all. */
export interface Ownership {
  kind: OwnedKind
  missing?: string
}

export interface Contract<
  M extends 'GET' | 'POST' = 'GET' | 'POST',
  P extends string = string,
  Req extends TSchema = TObject,
  Data extends TSchema = TSchema,
  Extra extends TSchema = TObject,
  U extends boolean = boolean,
  O extends Record<string, Ownership> = Record<string, Ownership>,
  K extends Caller = Caller,
> {
  method: M
  path: P
  caller: K
  /** Request fields naming something the caller must own. */
  owns: O
  /** The form fields (POST) or query (GET). */
  request: Req
  /** The reply's `data`. */
  data: Data
  /** Envelope fields beside `data` (`otherData`, `additionalData`, …). */
  extra: Extra
  /** Sent as a multipart picture rather than a form. */
  upload: U
}

type OwnsDeclared = Record<string, OwnedKind | Ownership>
type None = Record<never, never>
type OwnsOf<O extends OwnsDeclared> = { [F in keyof O]: O[F] extends OwnedKind ? { kind: O[F] } : O[F] & Ownership }

interface Declared<Req extends TProperties, Data extends TSchema, Extra extends TProperties, O extends OwnsDeclared, K extends Caller> {
  caller: K
  owns?: O
  request?: Req
  data: Data
  extra?: Extra
}

function contract<M extends 'GET' | 'POST', P extends string, Req extends TProperties, Data extends TSchema, Extra extends TProperties, U extends boolean, O extends OwnsDeclared, K extends Caller>(
  method: M,
  path: P,
  declared: Declared<Req, Data, Extra, O, K>,
  upload: U,
): Contract<M, P, TObject<Req>, Data, TObject<Extra>, U, OwnsOf<O>, K> {
  const owns = Object.fromEntries(Object.entries(declared.owns ?? {}).map(([field, o]) => [field, typeof o === 'string' ? { kind: o } : o]))
  return {
    method,
    path,
    caller: declared.caller,
    owns: owns as OwnsOf<O>,
    // Fields not declared are dropped before the handler sees the request.
    request: T.Object(declared.request ?? ({} as Req), { additionalProperties: false }),
    data: declared.data,
    extra: T.Object(declared.extra ?? ({} as Extra)),
    upload,
  }
}

/** A form posted to the path. */
export const post = <P extends string, Req extends TProperties, Data extends TSchema, Extra extends TProperties = None, O extends OwnsDeclared = None, K extends Caller = Caller>(
  path: P,
  declared: Declared<Req, Data, Extra, O, K>,
) => contract('POST', path, declared, false)
/** A query sent to the path. */
export const get = <P extends string, Req extends TProperties, Data extends TSchema, Extra extends TProperties = None, O extends OwnsDeclared = None, K extends Caller = Caller>(
  path: P,
  declared: Declared<Req, Data, Extra, O, K>,
) => contract('GET', path, declared, false)
/** One picture posted as multipart, in the part named `file`. */
export const upload = <P extends string, Data extends TSchema, K extends Caller>(path: P, declared: Omit<Declared<None, Data, None, None, K>, 'request' | 'extra' | 'owns'>) =>
  contract<'POST', P, None, Data, None, true, None, K>('POST', path, declared, true)

/** The fields a caller sends: a number may travel as its text. */
export type RequestOf<C extends Contract> = Static<C['request']>
/** The fields as the handler receives them, validated: numbers as numbers. */
export type ReceivedOf<C extends Contract> = StaticDecode<C['request']>
/** The reply's `data`. */
export type DataOf<C extends Contract> = Static<C['data']>
export type ExtraOf<C extends Contract> = Static<C['extra']>

/** A group of operations by their catalogue names. */
export type Group = Record<string, Contract>

/** How the app names an operation's route: method (or UPLOAD) and path; the compiler holds it to the contract. */
export type RouteOf<C extends Contract> = `${C['upload'] extends true ? 'UPLOAD' : C['method']} ${C['path']}`
