/** Money is kept in integer cents; the app reads and sends decimal yuan. */

/** Decimal yuan of an amount in cents, as replies carry it. */
export const yuan = (cents: number) => cents / 100

/** Whole cents of a yuan amount held as a number. */
export const centsOf = (yuanAmount: number) => Math.round(yuanAmount * 100)

/** Two-decimal text of an amount in cents ("168.50"), as payment providers sign it. */
export const yuanText = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`

/** Cents of a typed decimal amount with at most two places and `wholeDigits` before the point, or null. */
export function centsOfText(text: string, wholeDigits: number): number | null {
  const m = new RegExp(`^(\\d{1,${wholeDigits}})(?:\\.(\\d{1,2}))?$`).exec(text.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** Rounds cents to whole jiao (0.1 yuan), as the platform's quotes are given. */
export const roundToJiao = (cents: number) => Math.round(cents / 10) * 10
