/*
 * Keeps complaints and consultations in one table, told apart by `kind`, and reads the latest
 * back. The insert binds the request's fields and the time by name, so a field renamed here must
 * be renamed in the statement's `@` names too; it returns the new row's id.
 */
import { sqlOf, type Db } from './sql'

export type SupportKind = 'complaint' | 'consult'

export interface SupportRequest {
  kind: SupportKind
  type: number
  description: string
  name: string
  phone: string
  companyName: string
  /** Stored picture URLs joined by ",". */
  imgUrl: string
  source: number
  userId: number | null
}

export const addSupportRequest = (db: Db, r: SupportRequest, dtAddTime: string) =>
  sqlOf(db).run(
    `INSERT INTO support_requests (kind, type, description, name, phone, companyName, imgUrl, source, userId, dtAddTime)
     VALUES (@kind, @type, @description, @name, @phone, @companyName, @imgUrl, @source, @userId, @dtAddTime)`,
    { ...r, dtAddTime },
  ).lastId

/** The latest complaints and consultations, newest first, for the console. */
export const latestSupportRequests = (db: Db, limit: number) =>
  sqlOf(db).all<SupportRequest & { id: number; dtAddTime: string }>('SELECT * FROM support_requests ORDER BY id DESC LIMIT ?', limit)
