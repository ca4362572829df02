import { Type as T, type Static } from '@sinclair/typebox'
import { post } from './define'
import { Id, PageRequest, Paged } from './fields'

/** A message the platform sent the shipper; every notification pushed to the phone is one too. */
export const PlatformMessage = T.Object({ id: T.Integer(), dtAddTime: T.String(), varMessage: T.String() })
export type PlatformMessage = Static<typeof PlatformMessage>

export const message = {
  /** The shipper's messages, newest first. */
  getPushMessage: post('/system/getPushMessage', {
    caller: 'shipper',
    owns: { iUserId: 'shipper' },
    request: { iUserId: T.Optional(Id()), ...PageRequest },
    data: Paged(PlatformMessage),
  }),
}
