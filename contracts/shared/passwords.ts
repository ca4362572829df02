/**
 * A password a shipper can sign in with: more than 5 characters once the spaces around it are
 * left out. It is stored and sent as typed; only its length is judged without them.
 */
export function passwordLongEnough(text: string): boolean {
  return text.trim().length > 5
}
