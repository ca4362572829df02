import type { FastifyInstance, FastifyReply } from 'fastify'
import { user as contract } from '../../contracts/user'
import type { Deps } from '../app'
import { verifyPassword } from '../auth/passwords'
import { startSession } from '../auth/sessions'
import { localTime, registerShipper, sessionAccount, userByPhone, userRecord, type UserRow } from '../auth/users'
import { saveUpload } from '../outside/uploads'
import { sendSmsCode, useSmsCode, type SmsPurpose } from '../outside/sms'
import { ok, paged, refuse, Refusal } from '../reply'
import { int, text, type Fields } from './fields'
import { serve } from './serve'
import { sql } from '../sim/statements'

const MOBILE = /^1\d{10}$/
export const PASSWORD_FAILURES_ALLOWED = 10
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000
const CREDIT_CODE = /^([0-9A-Za-z]{15}|[0-9A-Za-z]{18})$/

export function mobileOf(fields: Fields): string {
  const mobile = text(fields, 'mobile').trim()
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
  return mobile
}

function required(fields: Fields, key: string, missing: string, max: number, tooLong: string): string {
  const value = text(fields, key).trim()
  if (!value) throw new Refusal(missing)
  if ([...value].length > max) throw new Refusal(tooLong)
  return value
}

export function userRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps
  const shipper = (id: number) => sessionAccount(db, id)
  const byId = (id: number) => sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow

  /** Stores the device the app signs in from, and starts the session. */
  function signIn(reply: FastifyReply, user: UserRow, fields: Fields) {
    const registrationId = text(fields, 'registrationID').trim().slice(0, 128) || null
    // A device signed in by someone else no longer receives this shipper's notifications.
    if (registrationId) sql(db, 'UPDATE users SET registrationId = NULL WHERE registrationId = ? AND id != ?').run(registrationId, user.id)
    sql(db, 'UPDATE users SET registrationId = ?, deviceType = ? WHERE id = ?').run(registrationId, text(fields, 'deviceType').trim().slice(0, 8) || null, user.id)
    startSession(db, reply, user.id, deps.now())
    return byId(user.id)
  }

  serve(api, contract.verificationCode, async ({ fields: f, shipperId }) => {
    const mobile = mobileOf(f)
    const purpose: SmsPurpose = text(f, 'type') === '修改密码' ? 'password' : 'login'
    if (purpose === 'password') {
      const user = userByPhone(db, mobile)
      if (!user) return refuse('该手机号暂未注册')
      // A password code goes only to the signed-in shipper's own phone.
      if (shipperId !== user.id) throw new Refusal('无权访问该数据', 403)
    }
    sendSmsCode(db, mobile, purpose, deps.now())
    return ok(null, { message: '验证码已发送', msg: '验证码已发送' })
  })

  serve(api, contract.verificationLogin, async ({ fields: f, reply }) => {
    const mobile = mobileOf(f)
    const code = text(f, 'code').trim()
    if (!/^\d{4}$/.test(code)) return refuse('请输入4位验证码')
    const cooperationType = int(f, 'cooperationType', 1)
    useSmsCode(db, mobile, 'login', code, deps.now())
    const { user, isNew } = db.transaction(() => {
      const known = userByPhone(db, mobile)
      const user = signIn(reply, known ?? registerShipper(db, mobile, cooperationType, deps.now()), f)
      return { user, isNew: !known }
    })()
    return ok({ ...userRecord(user), isNewRegistered: isNew }, { message: '登录成功', msg: '登录成功' })
  })

  serve(api, contract.passwordLogin, async ({ fields: f, reply }) => {
    const mobile = mobileOf(f)
    const password = text(f, 'password')
    if (!password) return refuse('请填写密码')
    const now = deps.now()
    const failures = sql(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(mobile, now - PASSWORD_FAILURE_WINDOW_MS) as number
    if (failures >= PASSWORD_FAILURES_ALLOWED) return refuse('密码错误次数过多，请15分钟后再试或使用短信登录')
    const user = userByPhone(db, mobile)
    if (!user) return refuse('该手机号暂未开通账号，请使用短信验证码登录')
    if (!user.passwordHash) return refuse('该账号暂未开通密码登录，请使用短信验证码登录')
    if (!verifyPassword(password, user.passwordHash)) {
      sql(db, 'INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
      return refuse('手机号或密码错误')
    }
    const signedIn = db.transaction(() => {
      sql(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
      return signIn(reply, user, f)
    })()
    return ok(userRecord(signedIn), { message: '登录成功', msg: '登录成功' })
  })

  serve(api, contract.getUserInfo, async ({ shipperId }) => ok(userRecord(shipper(shipperId))))

  serve(api, contract.getShipperCertification, async ({ shipperId }) => ok(userRecord(shipper(shipperId))))

  serve(api, contract.updateShipperPersonage, async ({ fields: f, shipperId }) => {
    const user = shipper(shipperId)
    const role = text(f, 'isPersonage').trim()
    if (role !== '0' && role !== '1') return refuse('请选择个人或企业身份')
    const isPersonage = Number(role)
    if (user.isPersonage === isPersonage) return ok(null)
    if (user.isPersonage === 1) return refuse('个人身份一经认证不能修改')
    if (user.isPersonage === 0 && (user.iState === 0 || user.iState === 1)) return refuse(user.iState === 0 ? '企业认证审核中，不能修改身份' : '企业认证已通过，不能修改身份')
    // A person needs no papers: the personal role is certified as it is chosen.
    if (isPersonage === 1) sql(db, "UPDATE users SET isPersonage = 1, iState = 1, rejectReason = '', iCooperationType = 1 WHERE id = ?").run(user.id)
    else sql(db, 'UPDATE users SET isPersonage = 0 WHERE id = ?').run(user.id)
    return ok(null)
  })

  serve(api, contract.shipperCertification, async ({ fields: f, shipperId, own }) => {
    const user = shipper(shipperId)
    const company = required(f, 'varCompanyName', '请填写企业名称', 30, '企业名称最多30个字')
    const contact = required(f, 'varContact', '请填写联系人姓名', 10, '联系人姓名最多10个字')
    const creditCode = text(f, 'varCreditCode').trim()
    if (!creditCode) return refuse('请填写统一社会信用代码')
    if (!CREDIT_CODE.test(creditCode)) return refuse('请填写15位或18位的统一社会信用代码')
    const licenceUrl = own.varBusinessLicensePath
    if (!licenceUrl) return refuse('请选择营业执照图片')
    const cooperationType = int(f, 'cooperationType', 2)
    if (user.isPersonage === null) return refuse('请先选择认证身份')
    if (user.iState === 0) return refuse('认证资料审核中，请耐心等待')
    if (user.iState === 1) return refuse('已认证通过，无需重复提交')
    sql(
      db,
      `UPDATE users SET varCompanyName = ?, varContact = ?, varCreditCode = ?, varBusinessLicensePath = ?, iCooperationType = ?,
         iState = 0, rejectReason = '', certSubmittedAt = ? WHERE id = ?`,
    ).run(company, contact, creditCode.toUpperCase(), licenceUrl, cooperationType, localTime(deps.now()), user.id)
    return ok(null, { message: '提交成功', msg: '提交成功' })
  })

  serve(api, contract.saveInviteCode, async ({ fields: f, shipperId }) => {
    const user = shipper(shipperId)
    const code = text(f, 'inviteCode').trim()
    if (!code) return refuse('请输入推广码')
    if (user.inviteCode) return refuse('已填写过推广码')
    const promoter = sql(db, 'SELECT id FROM users WHERE promoCode = ? COLLATE NOCASE AND closed = 0').pluck().get(code) as number | undefined
    if (promoter === undefined) return refuse('推广码不存在，请核对后重新输入')
    if (promoter === user.id) return refuse('不能填写自己的推广码')
    sql(db, 'UPDATE users SET inviteCode = ?, invitedBy = ? WHERE id = ?').run(code.toUpperCase(), promoter, user.id)
    return ok(null)
  })

  // The simulator runs no lottery unless one is set up: no activity, no prizes.
  serve(api, contract.getLotteryList, async ({ fields: f }) => {
    return ok(paged([], Math.max(1, int(f, 'current', 1)), Math.max(1, int(f, 'size', 10))))
  })
  serve(api, contract.getLotteryGift, async () => ok([]))

  serve(api, contract.upload, async ({ shipperId, req }) => {
    const user = shipper(shipperId)
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return refuse('请选择要上传的图片')
    return ok(saveUpload(deps, user.id, await file.toBuffer()))
  })

  serve(api, contract.addAccessRecords, async ({ fields: f, shipperId: signedIn }) => {
    // Only the session says who visited; a named id alone is not taken at its word.
    const userId = signedIn !== null && text(f, 'iUserId').trim() === String(signedIn) ? signedIn : null
    sql(db, 'INSERT INTO access_records (userId, cooperationType, at) VALUES (?, ?, ?)').run(userId, text(f, 'cooperationType').slice(0, 8), deps.now())
    return ok(null)
  })
}
