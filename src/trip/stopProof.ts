/*
 * Talks to the platform for the stop's card: reads proof pictures, sends the signature and words
 * the stop's state. Both requests go through `postForm`, which separates a refusal from an attempt
 * whose outcome is unknown. `signatureSender` relies on that difference to decide whether the next
 * try keeps its key.
 */
import { newKey, OUTCOME_UNKNOWN, saysNothing } from '@/api/idempotency'
import type { HttpTransport } from '@/platform/http/definitions'
import { signedText } from '@/pages/order/signedWords'
import type { SharedStop } from '@contracts/proof'

const PICTURE_PATH = '/order/getSharedProofPicture'
const SIGN_PATH = '/order/signForStop'
export const SIGN_FAILED = '提交失败，请稍后再试'
export const SIGN_EMPTY = '请先签名'
export const NAME_NEEDED = '请填写签收人姓名'

export interface ProofPorts {
  http: HttpTransport
  apiBase: string
}

/**
 * `unanswered` means the server may or may not have acted on the request; without it, a failure is
 * a definite answer.
 */
type Posted<T> = { ok: true; data: T } | { ok: false; message: string; unanswered?: true }

async function postForm<T>(ports: ProofPorts, path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Posted<T>> {
  let reply
  try {
    reply = await ports.http.request({ method: 'POST', url: ports.apiBase + path, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(fields).toString() })
  } catch {
    return { ok: false, message: SIGN_FAILED, unanswered: true }
  }
  const body = reply.body as { state?: unknown; data?: T; message?: string } | undefined
  // A 200 whose body has no boolean `state` did not come from the API in readable form, so it
  // proves nothing about the outcome.
  if (saysNothing(reply.status) || (reply.status === 200 && typeof body?.state !== 'boolean')) return { ok: false, message: SIGN_FAILED, unanswered: true }
  if (reply.status === 200 && body?.state === true && body.data) return { ok: true, data: body.data }
  // The server's own words are used only from a 200 reply; other statuses get the general failure
  // text.
  return { ok: false, message: (reply.status === 200 && body?.message) || SIGN_FAILED }
}

/** What the stop's card says of its delivery. */
export function stopWords(stop: SharedStop, tripState: number) {
  // For an unsigned stop on a trip in state 1, `isArrived` 0 gives the waiting words and no
  // signing, and `isArrived` 1 the reverse. In state 2 an arrived stop can still be signed; in
  // state 3 neither applies.
  const signed = !!stop.dtSignTime
  return {
    heading: `第${stop.iNumber}个卸货地 · ${stop.varName}`,
    signed: signedText(stop.dtSignTime),
    canSign: !signed && stop.isArrived === 1 && (tripState === 1 || tripState === 2),
    waiting: !signed && stop.isArrived !== 1 && tripState === 1 ? '车辆到达后可在此确认收货' : '',
  }
}

/** The link's pictures, each read once and kept as a data URL. */
export function linkPictures(token: string, ports: ProofPorts, changed: () => void) {
  const kept = new Map<string, string>()
  // Names in flight or already kept. `changed` may lead straight back to `want` with the same
  // names, and this set stops them from being requested again.
  const asked = new Set<string>()
  return {
    get: (name: string) => kept.get(name),
    want(names: string[]) {
      for (const name of names) {
        if (!name || asked.has(name)) continue
        asked.add(name)
        void postForm<{ varPicture: string }>(ports, PICTURE_PATH, { token, name }).then((r) => {
          if (r.ok) {
            kept.set(name, r.data.varPicture)
            // Called on success only. A failed name just leaves `asked`, so it is tried again at
            // the next `want` and not in a tight loop.
            changed()
          } else asked.delete(name)
        })
      }
    },
  }
}

/**
 * Sends the consignee's signature under an idempotency key: the same signature sent again after an
 * unanswered try carries that try's key, so the platform answers as it answered it; the stop as
 * signed, or the words to show.
 */
export function signatureSender(token: string, ports: ProofPorts) {
  // The last attempt while its outcome is unknown, or null.
  let unanswered: { body: string; key: string } | null = null
  return async (name: string, png: string | null) => {
    if (!png) return { ok: false as const, message: SIGN_EMPTY }
    if (!name.trim()) return { ok: false as const, message: NAME_NEEDED }
    const fields = { token, varSignerName: name.trim(), signature: png }
    const body = JSON.stringify(fields)
    // The comparison covers token, trimmed name and drawing, so spaces around the name do not make
    // a new signature, but one more stroke does.
    const key = unanswered?.body === body ? unanswered.key : newKey()
    unanswered = { body, key }
    const r = await postForm<SharedStop>(ports, SIGN_PATH, fields, { 'Idempotency-Key': key })
    if (r.ok || !r.unanswered) {
      unanswered = null
      return r
    }
    return { ok: false as const, message: OUTCOME_UNKNOWN }
  }
}
