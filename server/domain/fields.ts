// Handlers read their fields typed by the contract (`fields.varPhone`), validated before they run:
// numbers arrive as numbers, an optional field may be absent, and `''` is a form's "none".

/** A field as text: '' when absent, a number as its digits. */
export const textOf = (value: string | number | undefined) => (value === undefined ? '' : String(value))

/** A number field, or `fallback` when it is absent or sent empty. */
export const numberOr = (value: number | '' | undefined, fallback: number) => (value === undefined || value === '' ? fallback : value)
