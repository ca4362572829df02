/*
 * Shows the simulated SMS codes and lets an operator decide waiting company certifications. The
 * SMS routes only read the inbox, for one number or as a whole. A review checks the body first,
 * then the account and its state, so a refused request writes nothing. An accepted one stores the
 * decision, emits a push event to the shipper and answers with the updated record.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { userRecord } from '../auth/users'
import { openUserById, pendingCertifications, reviewCertification, userById } from '../db/accounts'
import { smsInbox, type SmsPurpose } from '../outside/sms'
import { sendStatus } from '../reply'
import { serviceText } from '../sim/clock'

/**
 * Typed over SmsPurpose, so a purpose added there fails type checking until it has a label here.
 */
const PURPOSE_LABEL: Record<SmsPurpose, string> = { login: '登录', password: '修改密码', complaint: '举报投诉', consult: '业务咨询' }

/** The SMS inbox and the certification review of the console. */
export async function accountsConsole(app: FastifyInstance, deps: Deps) {
  const { db } = deps

  app.get<{ Querystring: { mobile?: string } }>('/api/sms', async (req, reply) => {
    // A repeated mobile parameter arrives as an array, becomes '' here and is answered 400 like a
    // missing one.
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile.trim() : ''
    if (!mobile) return sendStatus(reply, 400, '请提供手机号')
    const [latest] = smsInbox(db, mobile, 1)
    if (!latest) return sendStatus(reply, 404, '该手机号没有收到验证码')
    return { code: latest.code, sentAt: serviceText(deps, latest.sentAt) }
  })

  app.get('/api/sms/inbox', async () =>
    smsInbox(db).map((m) => ({ mobile: m.mobile, code: m.code, purpose: PURPOSE_LABEL[m.purpose], sentAt: serviceText(deps, m.sentAt), used: m.used })),
  )

  app.get('/api/certifications', async () => {
    return pendingCertifications(db).map((u) => ({
      userId: u.id,
      varPhone: u.varPhone,
      varCompanyName: u.varCompanyName,
      varContact: u.varContact,
      varCreditCode: u.varCreditCode,
      varBusinessLicensePath: u.varBusinessLicensePath,
      submittedAt: u.certSubmittedAt,
    }))
  })

  app.post<{ Params: { userId: string }; Body: { approve?: unknown; reason?: unknown } | undefined }>('/api/certifications/:userId/review', async (req, reply) => {
    const approve = req.body?.approve
    const reason = typeof req.body?.reason === 'string' ? req.body.reason.trim() : ''
    // A real boolean is required because the string 'false' is truthy and would otherwise count as
    // an approval.
    if (typeof approve !== 'boolean') return sendStatus(reply, 400, '请说明通过或驳回')
    if (!approve && !reason) return sendStatus(reply, 400, '驳回时请填写驳回理由')
    if (reason.length > 200) return sendStatus(reply, 400, '驳回理由最多200个字')
    const userId = Number(req.params.userId)
    const user = Number.isSafeInteger(userId) ? openUserById(db, userId) : undefined
    if (!user) return sendStatus(reply, 404, '没有这个货主')
    // State 0 is the one open to review; an account in another state gets 409 before its record is
    // touched.
    if (user.iState !== 0) return sendStatus(reply, 409, '该货主没有待审核的认证')
    reviewCertification(db, userId, approve, reason)
    deps.events.emit('push', {
      userId,
      title: approve ? '认证审核通过' : '认证审核未通过',
      content: approve ? '您提交的企业认证已审核通过，欢迎使用禾岚快送。' : `您提交的企业认证未通过审核：${reason}`,
      extras: { pushType: '3' },
    })
    // Read again because user still holds the values from before the decision was written.
    return { state: true, data: userRecord(userById(db, userId)!) }
  })
}
