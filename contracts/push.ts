import { Type as T, type Static } from '@sinclair/typebox'

/**
 * What a notification is about, all as text: `pushType` "1" an order's progress, "8" an
 * appointment's, "3" the certification; `id`, `iState` and `iSubState` the order and where it stands.
 */
export const PushExtras = T.Object({ pushType: T.Optional(T.String()), id: T.Optional(T.String()), iState: T.Optional(T.String()), iSubState: T.Optional(T.String()) })
export type PushExtras = Static<typeof PushExtras>

/** One frame of the push channel: a notification, by the id the device confirms it with (`{ type: 'ack', id }`). */
export const PushNotice = T.Object({ type: T.Literal('notification'), id: T.String(), title: T.String(), content: T.String(), extras: PushExtras })
export type PushNotice = Static<typeof PushNotice>

/** A notification the platform publishes for one shipper's device. */
export type PushMessage = Pick<PushNotice, 'title' | 'content' | 'extras'> & { userId: number }
