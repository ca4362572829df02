/** Text predicates for form checks; each answers whether the text is acceptable as it stands. */

/**
 * A password a shipper can sign in with: more than 5 characters once the spaces around it are
 * left out. It is stored and sent as typed; only its length is judged without them.
 */
export function passwordLongEnough(text: string): boolean {
  return text.trim().length > 5
}

/** Mainland mobile number: 11 digits, 1 then a network digit 3–9. */
export function mobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** Fixed line with its area code, such as 0571-88886666, 010 12345678-801. */
export function phone(text: string): boolean {
  return /^0\d{2,3}[- ]?[2-9]\d{6,7}(-\d{1,6})?$/.test(text)
}

// Unified social credit code: 31 characters (no I, O, S, V, Z) and the position weights of its check character.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

function creditCheckChar(head: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CHARS.indexOf(head[i]) * CREDIT_WEIGHTS[i]
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

/** An 18-character unified social credit code with a matching check character, or a 15-digit registration number. */
export function creditCode(text: string): boolean {
  if (/^\d{15}$/.test(text)) return true
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(text)) return false
  return creditCheckChar(text) === text[17]
}

/** An invoice title: a company or a person's name, up to 100 characters, with at least one letter or Chinese character. */
export function invoiceTitle(text: string): boolean {
  return /^[\u4e00-\u9fa5A-Za-z0-9()（）·&.\- ]{1,100}$/.test(text) && /[\u4e00-\u9fa5A-Za-z]/.test(text) && text.trim() === text
}

/** A taxpayer identification number: 15, 17, 18 or 20 digits and capital letters. */
export function identifyNumber(text: string): boolean {
  return /^[0-9A-Z]+$/.test(text) && [15, 17, 18, 20].includes(text.length)
}

/** Digits only (a bank account number; a leading zero is allowed). */
export function positiveInteger(text: string): boolean {
  return /^\d+$/.test(text)
}

export const validator = { mobile, phone, creditCode, invoiceTitle, identifyNumber, positiveInteger }
