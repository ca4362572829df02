import { Type as T, type TSchema } from '@sinclair/typebox'

/**
 * Field types as a form carries them: everything arrives as text, and the simulator's validator
 * turns number text into numbers before a handler runs. Bounds keep a request's size sane; the
 * handlers keep the refusals a shipper reads, so a bound sits at or above the handler's own limit.
 */

// The app sends a number or its text; the handler reads the number the validator made of it. The
// transform only tells the two ends' types apart: the validator does the decoding.
const IntForm = () => T.Union([T.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }), T.String({ pattern: '^-?\\d{1,15}$', maxLength: 16 })])
const NumForm = () => T.Union([T.Number({ minimum: -1e15, maximum: 1e15 }), T.String({ pattern: '^-?\\d{1,15}(\\.\\d{1,15})?$', maxLength: 32 })])
const asNumber = <S extends ReturnType<typeof IntForm> | ReturnType<typeof NumForm>>(s: S) =>
  T.Transform(s)
    .Decode((v): number => Number(v))
    .Encode((n): number | string => n)

/** An integer, such as a record's id or a numbered choice: a number, or its digits as the app keeps them from a route's query. */
export const Int = () => asNumber(IntForm())
/** A record's id. */
export const Id = Int
/** A decimal number, such as a coordinate or an amount. */
export const Num = () => asNumber(NumForm())
/** Text of at most `max` characters. */
export const Text = (max: number) => T.String({ maxLength: max })
/** The schema, or the empty text a form sends for "none". */
export const OrEmpty = <S extends TSchema>(s: S) => T.Union([s, T.Literal('')])
/** A page request: page from 1. */
export const PageRequest = { current: T.Optional(Int()), size: T.Optional(Int()) }
/** A page of rows. */
export const Paged = <R extends TSchema>(row: R) =>
  T.Object({ records: T.Array(row), pages: T.Integer(), total: T.Integer(), current: T.Integer(), size: T.Integer() })
/** A reply with nothing in `data`. */
export const Nothing = () => T.Null()
