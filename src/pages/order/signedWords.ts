// Words of a stop's proof that the shipper's screens and the consignee's page share; plain, so the consignee's page takes them without Vue.

/** "14:32" of a platform date-time. */
export const clockOf = (dateTime: string) => dateTime.slice(11, 16)

/** "已签收 14:32" once the consignee signed; empty before. */
export const signedText = (dtSignTime: string) => (dtSignTime ? `已签收 ${clockOf(dtSignTime)}` : '')
