/*
 * Stores the app's published versions and answers which are newer than an installed one. Sorting
 * and comparing happen in code rather than in SQL, because text order would put 8.0.10 before
 * 8.0.9. Rows hold the two flags as 0 or 1, while publishing takes booleans.
 */
import { sqlOf, type Db } from './sql'

export interface VersionRow {
  id: number
  varVersionNumber: string
  /** 1 small, 2 middle, 3 big. */
  iVersionType: number
  isForceUpdate: number
  isResource: number
  varIntroduction: string
  dtOnlineTime: string
}

/** Orders version texts by their numbers: 8.0.10 after 8.0.9. */
export function compareVersions(a: string, b: string): number {
  // A part that does not begin with a number counts as 0, so "x.y" compares equal to "0.0".
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  // The first differing part decides: 8.0.10 against 8.0.9 gives 10 - 9 = 1. Missing parts count
  // as 0, so 8.0 equals 8.0.0.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) - (pb[i] ?? 0)
  return 0
}

const newestFirst = (rows: VersionRow[]) => rows.sort((x, y) => compareVersions(y.varVersionNumber, x.varVersionNumber))

/** Published versions, newest first; `kind` 0 or none for all, else 1 small, 2 middle, 3 big. */
export function versions(db: Db, kind?: number): VersionRow[] {
  const q = sqlOf(db)
  return newestFirst(kind ? q.all<VersionRow>('SELECT * FROM app_versions WHERE iVersionType = ?', kind) : q.all<VersionRow>('SELECT * FROM app_versions'))
}

/** The versions published after the installed one, newest first. */
export const newerThan = (db: Db, installed: string) => versions(db).filter((v) => compareVersions(v.varVersionNumber, installed) > 0)

export interface NewVersion {
  varVersionNumber: string
  iVersionType: number
  isForceUpdate: boolean
  isResource: boolean
  varIntroduction: string
}

export function publishVersion(db: Db, v: NewVersion, onlineTime: string): VersionRow {
  const q = sqlOf(db)
  const { lastId } = q.run(
    'INSERT INTO app_versions (varVersionNumber, iVersionType, isForceUpdate, isResource, varIntroduction, dtOnlineTime) VALUES (?, ?, ?, ?, ?, ?)',
    v.varVersionNumber,
    v.iVersionType,
    v.isForceUpdate ? 1 : 0,
    v.isResource ? 1 : 0,
    v.varIntroduction,
    onlineTime,
  )
  // Read back by the new id, so the caller gets the row as stored, flags as numbers; the insert
  // just made guarantees that it exists.
  return q.get<VersionRow>('SELECT * FROM app_versions WHERE id = ?', lastId)!
}

export const versionByNumber = (db: Db, number: string) => sqlOf(db).get<VersionRow>('SELECT * FROM app_versions WHERE varVersionNumber = ?', number)
