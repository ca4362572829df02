/*
 * Serves the shipper's own account pages: version history, agreement text, sign-out, account
 * closure, password change, profile and avatar. Handlers that touch the account mostly load it
 * with sessionAccount from the shipperId that serve supplies, and use that record rather than an
 * id from the fields. Input is checked before anything is written. Closure and password change
 * group their writes with the ending of sessions in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../deps'
import { hashPassword } from '../auth/passwords'
import { endSession, endUserSessions } from '../auth/sessions'
import { sessionAccount } from '../auth/users'
import { closeAccount, releaseDevice, setLogo, setPasswordHash, updateProfile } from '../db/accounts'
import { settlesMonthly } from '../db/orders'
import { clearPasswordFailures } from '../db/signIn'
import { inTransaction } from '../db/sql'
import { useSmsCode } from '../outside/sms'
import { serviceText } from '../sim/clock'
import { ok, paged, refuse, Refusal } from '../reply'
import { versions } from '../db/versions'
import { textOf } from '../domain/fields'
import { serve } from './serve'
import { mobileOf } from './user'
import { passwordLongEnough } from '../../contracts/shared/passwords'

/**
 * Keyed by the text of iType: 4 finds the agreement, while 99 finds nothing and is refused.
 */
const AGREEMENTS: Record<string, string> = {
  4: `<h3>禾岚快送货主版用户协议</h3>
<p>欢迎使用禾岚快送货主版。本协议是您与平台运营方之间关于使用城市货运配送服务的约定，请您在注册、登录前仔细阅读。</p>
<p><strong>一、账号</strong>：您以本人手机号注册并登录，应妥善保管验证码与密码；以您账号进行的操作视为您本人的行为。</p>
<p><strong>二、下单与运费</strong>：运费以平台根据路线计算的报价为准；您填写的货物、装卸地址与联系人信息应真实准确。</p>
<p><strong>三、支付与取消</strong>：在线支付的订单须在下单后15分钟内完成支付；司机开始装货前您可以取消订单，已付款项原路退回。</p>
<p><strong>四、认证</strong>：企业货主须提交真实的营业执照信息，平台审核通过后方可享受企业服务。</p>
<p><strong>五、个人信息</strong>：平台仅为提供配送服务收集、使用您的必要信息，具体见《隐私协议》。</p>
<p><strong>六、注销</strong>：您可以在“设置”中注销账号，注销后账号数据无法恢复。</p>`,
}

export function mineRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, mine.getVersionRecord, async ({ fields }) => {
    // `||` treats 0 like a missing value, so a size of 0 gives 10 here, whereas pageArgs would
    // turn it into 1. A size of 80 becomes 50 and -5 becomes 1.
    const current = Math.max(1, fields.current || 1)
    const size = Math.min(50, Math.max(1, fields.size || 10))
    // The fields are picked by name, so a column added to the version rows does not reach the
    // reply by itself.
    const rows = versions(db, fields.iVersionType || 0).map(({ id, dtOnlineTime, varVersionNumber, iVersionType, varIntroduction }) => ({ id, dtOnlineTime, varVersionNumber, iVersionType, varIntroduction }))
    return ok(paged(rows, current, size))
  })

  serve(api, mine.userAgreement, async ({ fields }) => {
    const varContent = AGREEMENTS[textOf(fields.iType)]
    return varContent ? ok({ varContent }) : refuse('协议不存在')
  })

  // Sign-out: the device no longer receives this shipper's notifications and the session ends.
  serve(api, mine.delRegistrationID, async ({ shipperId, req, reply }) => {
    const user = sessionAccount(db, shipperId)
    releaseDevice(db, user.id)
    endSession(db, req, reply)
    return ok(null, { message: '退出成功', msg: '退出成功' })
  })

  // Account closure deletes the shipper's own data; orders stay for the platform's books, no longer tied to the phone.
  serve(api, mine.logout, async ({ shipperId, req, reply }) => {
    const user = sessionAccount(db, shipperId)
    // Both steps share a transaction, so a failure while ending the sessions does not leave a
    // closed account behind.
    inTransaction(db, () => {
      closeAccount(db, user, serviceText(deps))
      endUserSessions(db, req, reply, user.id)
    })
    return ok(null, { message: '注销成功', msg: '注销成功' })
  })

  // The answer travels in isSuccess, and data stays null.
  serve(api, mine.getOrderMonthlyPay, async ({ shipperId }) => ok(null, { isSuccess: settlesMonthly(db, shipperId) ? 1 : 0 }))

  serve(api, mine.changePassword, async ({ shipperId, fields: f, req, reply }) => {
    const user = sessionAccount(db, shipperId)
    const mobile = mobileOf(f.mobile)
    // The code is checked against this phone further down, so the phone must first be shown to be
    // the account's own.
    if (mobile !== user.varPhone) throw new Refusal('无权访问该数据', 403)
    const code = f.code.trim()
    if (!code) return refuse('请填写验证码')
    // Not trimmed, unlike the code: spaces around a password are part of it and are hashed as
    // sent.
    const password = f.password
    if (!password) return refuse('请填写新密码')
    if (!passwordLongEnough(password)) return refuse('请填写最少6位的密码')
    if (password.length > 64) return refuse('密码最多64位')
    // Comes after the field checks, so a password of the wrong length is refused without touching
    // the code. The result is not read: a bad code has to stop the handler by throwing.
    useSmsCode(db, mobile, 'password', code, deps.now())
    // Hashing is awaited before the transaction opens, because the callback below is synchronous
    // and cannot wait for it.
    const hash = await hashPassword(password)
    inTransaction(db, () => {
      setPasswordHash(db, user.id, hash)
      releaseDevice(db, user.id)
      clearPasswordFailures(db, mobile)
      // A new password signs every device out and withdraws its push registration; the app asks for it again.
      endUserSessions(db, req, reply, user.id)
    })
    return ok(null, { message: '修改成功', msg: '修改成功' })
  })

  serve(api, mine.updateUserInfo, async ({ shipperId, fields: f }) => {
    const user = sessionAccount(db, shipperId)
    // Collects just the fields that were sent. Both are checked before the single write, so a
    // valid name sent with an invalid sex changes nothing.
    const changes: { varContact?: string; varSex?: string } = {}
    if (f.varContact !== undefined) {
      const name = f.varContact.trim()
      if (!name) return refuse('请填写姓名')
      // Counts code points, so a rare character outside the basic plane uses one of the ten
      // places, not two.
      if ([...name].length > 10) return refuse('姓名最多10个字')
      changes.varContact = name
    }
    if (f.varSex !== undefined) {
      const sex = f.varSex.trim()
      if (sex !== '男' && sex !== '女') return refuse('请选择性别')
      changes.varSex = sex
    }
    // Reached with nothing collected only when neither field was sent, since blank values are
    // refused above.
    if (!changes.varContact && !changes.varSex) return refuse('没有要修改的信息')
    updateProfile(db, user.id, changes)
    return ok(null, { message: '修改成功', msg: '修改成功' })
  })

  serve(api, mine.updateLogo, async ({ shipperId, own }) => {
    // Reads the path from `own`, not from the raw fields; a picture uploaded by another shipper is
    // answered with 403.
    if (!own.varLogoPath) return refuse('请选择头像图片')
    setLogo(db, shipperId, own.varLogoPath)
    return ok(null, { message: '修改成功', msg: '修改成功' })
  })
}
