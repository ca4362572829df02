import { sqlOf, type Db } from './sql'

export const addUpload = (db: Db, name: string, userId: number | null, kind: string, bytes: number, addedAt: string) =>
  sqlOf(db).run('INSERT INTO uploads (name, userId, kind, bytes, dtAddTime) VALUES (?, ?, ?, ?, ?)', name, userId, kind, bytes, addedAt)

/** Who uploaded the stored picture (null: a visitor), or undefined when there is none of that name. */
export const uploaderOf = (db: Db, name: string) => sqlOf(db).value<number | null>('SELECT userId FROM uploads WHERE name = ?', name)
