/*
 * Lists the published versions and publishes a new one after a chain of checks. The first check
 * that fails answers with its own status and message, and nothing is written until all have
 * passed.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { compareVersions, publishVersion, versionByNumber, versions } from '../db/versions'
import { sendStatus } from '../reply'
import { serviceText } from '../sim/clock'

/**
 * Two to four parts of one to four digits: '8.0' and '8.0.5' pass, '8' and '8.0.' do not.
 */
const NUMBER = /^\d{1,4}(\.\d{1,4}){1,3}$/

/** The console's release desk: the published versions, and publishing a new one. */
export async function versionsConsole(app: FastifyInstance, deps: Deps) {
  const { db } = deps

  app.get('/api/versions', async () => versions(db))

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/versions', async (req, reply) => {
    const b = req.body ?? {}
    const number = typeof b.varVersionNumber === 'string' ? b.varVersionNumber.trim() : ''
    // A missing kind becomes NaN and fails the list check below, while the text '2' is taken as 2.
    const kind = Number(b.iVersionType)
    const notes = typeof b.varIntroduction === 'string' ? b.varIntroduction.trim() : ''
    if (!NUMBER.test(number)) return sendStatus(reply, 400, '请填写版本号，如 8.0.5')
    // Comes before the comparison so that a repeated number gets 409 rather than 400.
    if (versionByNumber(db, number)) return sendStatus(reply, 409, '该版本已发布')
    // Relies on `versions` returning the newest first; with nothing published yet, any well-formed
    // number is accepted.
    const [newest] = versions(db)
    if (newest && compareVersions(number, newest.varVersionNumber) <= 0) return sendStatus(reply, 400, `版本号须大于 ${newest.varVersionNumber}`)
    if (![1, 2, 3].includes(kind)) return sendStatus(reply, 400, '请选择大、中或小版本')
    if (notes.length > 2000) return sendStatus(reply, 400, '更新说明最多2000个字')
    // Only a literal `true` sets a flag; the text 'true' counts as false.
    const row = publishVersion(db, { varVersionNumber: number, iVersionType: kind, isForceUpdate: b.isForceUpdate === true, isResource: b.isResource === true, varIntroduction: notes }, serviceText(deps))
    return { state: true, data: row }
  })
}
