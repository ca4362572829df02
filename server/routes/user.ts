/*
 * Registers the routes for signing in, certification, invitations, the lottery, uploads and visit
 * records. `serve` hands each handler the parsed fields and the shipper id of the session; the
 * handler checks them, calls the database or domain function, and answers with `ok` or `refuse`.
 * Helpers deeper down throw a `Refusal` instead, so a call whose result is ignored may still end
 * the request. Both log-in routes finish in the shared `signIn`, which binds the device and opens
 * the session inside the caller's transaction.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { user as contract } from '../../contracts/user'
import type { Deps } from '../deps'
import { dummyPasswordHash, verifyPassword } from '../auth/passwords'
import { startSession } from '../auth/sessions'
import { sessionAccount, userRecord } from '../auth/users'
import {
  addAccessRecord, addShipper, bindDevice, chooseEnterpriseRole, choosePersonalRole, openUserByPhone, submitCertification, userById, type UserRow,
} from '../db/accounts'
import { addPasswordFailure, clearSourceFailures, passwordFailuresSince } from '../db/signIn'
import { inTransaction } from '../db/sql'
import { saveUpload } from '../outside/uploads'
import { sendSmsCode, useSmsCode, type SmsPurpose } from '../outside/sms'
import { sourceOf } from '../guard/limits'
import { ok, paged, refuse, Refusal } from '../reply'
import { activity, awardsOf, runningActivities } from '../db/lottery'
import { drawLottery } from '../domain/lottery'
import { acceptInviteCode, mayDraw, registered } from '../domain/invitation'
import { numberOr, textOf } from '../domain/fields'
import { serve, serveOnce } from './serve'
import { serviceText } from '../sim/clock'

const MOBILE = /^1\d{10}$/
const UPLOAD_BROKEN = '图片上传不完整，请重新上传'
/**
 * Counted per phone and source address within the window below; reaching it blocks that pair even
 * for the correct password.
 */
export const PASSWORD_FAILURES_ALLOWED = 10
/** Wrong passwords for one phone from all sources together before every source is locked out. */
export const PASSWORD_FAILURES_PER_PHONE = 50
/**
 * The window slides: failures age out one by one, so a lock ends as soon as enough of them are
 * older than this.
 */
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000
/**
 * Accepts 15 or 18 characters and nothing in between. It tests the shape alone, not the check
 * character, and takes lower case, which is raised before saving.
 */
const CREDIT_CODE = /^([0-9A-Za-z]{15}|[0-9A-Za-z]{18})$/

/**
 * Returns the trimmed number or throws, so callers can use the result without a check of their
 * own.
 */
export function mobileOf(field: string): string {
  const mobile = field.trim()
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
  return mobile
}

function required(field: string, missing: string, max: number, tooLong: string): string {
  const value = field.trim()
  if (!value) throw new Refusal(missing)
  // Spreading counts code points, so a rare character stored as two UTF-16 units still counts as
  // one towards the limit.
  if ([...value].length > max) throw new Refusal(tooLong)
  return value
}

export function userRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps
  // Reads the account anew on each call, so the role and state checks below work on current
  // values.
  const shipper = (id: number) => sessionAccount(db, id)

  /** Stores the device the app signs in from, and starts the session. */
  function signIn(reply: FastifyReply, user: UserRow, device: { registrationID?: string; deviceType?: number }) {
    // A missing or blank id becomes null instead of an empty string, so clients without one do not
    // all appear to share a device.
    const registrationId = (device.registrationID ?? '').trim().slice(0, 128) || null
    bindDevice(db, user.id, registrationId, textOf(device.deviceType).slice(0, 8) || null)
    startSession(db, reply, user.id, deps.now())
    // Read again because `user` was loaded before `bindDevice` and would still show the old
    // device.
    return userById(db, user.id)!
  }

  serve(api, contract.verificationCode, async ({ fields: f, shipperId, req }) => {
    const mobile = mobileOf(f.mobile)
    // Any other value, or none, means a sign-in code, which needs no session.
    const purpose: SmsPurpose = f.type === '修改密码' ? 'password' : 'login'
    if (purpose === 'password') {
      const user = openUserByPhone(db, mobile)
      if (!user) return refuse('该手机号暂未注册')
      // A password code goes only to the signed-in shipper's own phone.
      if (shipperId !== user.id) throw new Refusal('无权访问该数据', 403)
    }
    sendSmsCode(db, mobile, purpose, deps.now(), sourceOf(req))
    return ok(null, { message: '验证码已发送', msg: '验证码已发送' })
  })

  serve(api, contract.verificationLogin, async ({ fields: f, reply }) => {
    const mobile = mobileOf(f.mobile)
    const code = f.code.trim()
    if (!/^\d{4}$/.test(code)) return refuse('请输入4位验证码')
    const cooperationType = f.cooperationType ?? 1
    // Throws when the code is wrong, used or expired. It runs before the transaction opens, so a
    // counted try or a used code does not depend on what happens to the sign-in below.
    useSmsCode(db, mobile, 'login', code, deps.now())
    // A new account, its device and its session are written together, so a failure halfway does
    // not leave a registered phone without a log-in.
    const { user, isNew } = inTransaction(db, () => {
      const known = openUserByPhone(db, mobile)
      const user = signIn(reply, known ?? addShipper(db, mobile, cooperationType, serviceText(deps)), f)
      // Skipped for a known phone, so an ordinary later sign-in does not count as a registration.
      if (!known) registered(db, user.id, deps.now())
      return { user, isNew: !known }
    })
    return ok({ ...userRecord(user), isNewRegistered: isNew }, { message: '登录成功', msg: '登录成功' })
  })

  serve(api, contract.passwordLogin, async ({ fields: f, reply, req }) => {
    const mobile = mobileOf(f.mobile)
    // Deliberately not trimmed, unlike the phone: spaces are part of a password.
    const password = f.password
    if (!password) return refuse('请填写密码')
    const now = deps.now()
    const source = sourceOf(req)
    // Ten wrong guesses from one address lock that address out for the phone; the owner elsewhere is locked only past the phone's higher cap.
    const failures = passwordFailuresSince(db, mobile, source, now - PASSWORD_FAILURE_WINDOW_MS)
    // Stands before the password is checked, so a locked phone refuses the right password too, and
    // the refused try adds no failure that would prolong the lock. With nine failures the tenth
    // guess is still checked; if wrong, the eleventh is refused.
    if (failures.fromSource >= PASSWORD_FAILURES_ALLOWED || failures.all >= PASSWORD_FAILURES_PER_PHONE) return refuse('密码错误次数过多，请15分钟后再试或使用短信登录')
    const user = openUserByPhone(db, mobile)
    // A phone without a password is hashed against a dummy record, so the time taken does not tell who is registered.
    const holds = await verifyPassword(password, user?.passwordHash || (await dummyPasswordHash()))
    if (!user) return refuse('该手机号暂未开通账号，请使用短信验证码登录')
    if (!user.passwordHash) return refuse('该账号暂未开通密码登录，请使用短信验证码登录')
    if (!holds) {
      // Recorded outside any transaction and solely for an account that has a password to miss.
      addPasswordFailure(db, mobile, source, now)
      return refuse('手机号或密码错误')
    }
    // Success clears the failures of this address alone. Those from other addresses keep counting
    // towards the phone's cap.
    const signedIn = inTransaction(db, () => {
      clearSourceFailures(db, mobile, source)
      return signIn(reply, user, f)
    })
    return ok(userRecord(signedIn), { message: '登录成功', msg: '登录成功' })
  })

  serve(api, contract.getUserInfo, async ({ shipperId }) => ok(userRecord(shipper(shipperId))))

  serve(api, contract.getShipperCertification, async ({ shipperId }) => ok(userRecord(shipper(shipperId))))

  serve(api, contract.updateShipperPersonage, async ({ fields: f, shipperId }) => {
    const user = shipper(shipperId)
    // Brings the number 1 and the text '1' to the same form, so both are accepted and everything
    // else is refused.
    const role = textOf(f.isPersonage)
    if (role !== '0' && role !== '1') return refuse('请选择个人或企业身份')
    const isPersonage = Number(role)
    // Choosing the current role again succeeds without a write. This must come before the next
    // check, or a personal shipper repeating the choice would be refused.
    if (user.isPersonage === isPersonage) return ok(null)
    if (user.isPersonage === 1) return refuse('个人身份一经认证不能修改')
    // An enterprise can still switch while nothing is submitted (-1) or after a rejection (2).
    if (user.isPersonage === 0 && (user.iState === 0 || user.iState === 1)) return refuse(user.iState === 0 ? '企业认证审核中，不能修改身份' : '企业认证已通过，不能修改身份')
    if (isPersonage === 1) choosePersonalRole(db, user.id)
    else chooseEnterpriseRole(db, user.id)
    return ok(null)
  })

  serve(api, contract.shipperCertification, async ({ fields: f, shipperId, own }) => {
    const user = shipper(shipperId)
    const company = required(f.varCompanyName, '请填写企业名称', 30, '企业名称最多30个字')
    const contact = required(f.varContact, '请填写联系人姓名', 10, '联系人姓名最多10个字')
    const creditCode = f.varCreditCode.trim()
    if (!creditCode) return refuse('请填写统一社会信用代码')
    if (!CREDIT_CODE.test(creditCode)) return refuse('请填写15位或18位的统一社会信用代码')
    // Taken from `own`, not from the raw field: a picture uploaded by another shipper ends in a
    // 403.
    const licenceUrl = own.varBusinessLicensePath
    if (!licenceUrl) return refuse('请选择营业执照图片')
    const cooperationType = f.cooperationType ?? 2
    // The account's state is checked after the fields, so an incomplete form hears about its
    // fields first. What passes all three checks is an account with a role whose state is -1 or 2.
    if (user.isPersonage === null) return refuse('请先选择认证身份')
    if (user.iState === 0) return refuse('认证资料审核中，请耐心等待')
    if (user.iState === 1) return refuse('已认证通过，无需重复提交')
    submitCertification(
      db,
      user.id,
      { varCompanyName: company, varContact: contact, varCreditCode: creditCode.toUpperCase(), varBusinessLicensePath: licenceUrl, iCooperationType: cooperationType },
      serviceText(deps),
    )
    return ok(null, { message: '提交成功', msg: '提交成功' })
  })

  serve(api, contract.saveInviteCode, async ({ fields: f, shipperId }) => {
    const user = shipper(shipperId)
    const code = f.inviteCode.trim()
    if (!code) return refuse('请输入推广码')
    // Returns nothing to inspect: an unknown code, an own code or a late one is refused by
    // throwing.
    acceptInviteCode(db, user, code, deps.now())
    return ok(null)
  })

  serve(api, contract.getLotteryList, async ({ fields: f }) => {
    const rows = runningActivities(db).map(({ id, varName, introduce, pickupMethod }) => ({ id, varName, introduce, pickupMethod }))
    // Keeps the page at 1 or more and the size between 1 and 50: a size of 0 becomes 1, 200
    // becomes 50, and a missing one 10.
    return ok(paged(rows, Math.max(1, f.current ?? 1), Math.min(50, Math.max(1, f.size ?? 10))))
  })
  serve(api, contract.getLotteryGift, async ({ fields: f }) => {
    // An absent or unreadable id falls back to 0, which yields an empty list instead of an error.
    const id = numberOr(f.activityId, 0)
    return ok(id ? awardsOf(db, id).map(({ id, awards, name, fileUrl }) => ({ id, awards, name, fileUrl })) : [])
  })
  // The draw is the platform's: nothing the app sends picks the prize, and a shipper draws once per activity.
  serveOnce(api, deps, contract.saveLottery, ({ shipperId, fields: f }) => {
    const user = shipper(shipperId)
    const a = activity(db, f.activityId)
    if (!a || !a.running) return refuse('抽奖活动未开始或已结束')
    // Throws for a shipper without an accepted invitation, so it has to stand before the draw.
    mayDraw(user)
    const outcome = drawLottery(db, a, user.id, user.varPhone || user.varUserName, serviceText(deps), deps.random)
    // Copies four fields by name, so other columns of the award stay out of the reply; any result
    // but a win carries null.
    const prize = outcome.result === 'win' ? { id: outcome.award.id, awards: outcome.award.awards, name: outcome.award.name, fileUrl: outcome.award.fileUrl } : null
    return ok({ result: outcome.result, award: prize })
  })

  // Visitors upload the pictures of a complaint or consultation; theirs belong to nobody.
  serve(api, contract.upload, async ({ shipperId, req }) => {
    const user = shipperId === null ? null : shipper(shipperId)
    let bytes: Buffer
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return refuse('请选择要上传的图片')
      bytes = await file.toBuffer()
    } catch (err) {
      // Passed on unchanged so that an oversized picture is reported as such and not as a broken
      // upload.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err
      // A body without its boundary, or cut off on the way, is the sender's fault, not the server's.
      return refuse(UPLOAD_BROKEN)
    }
    return ok(saveUpload(deps, user?.id ?? null, bytes))
  })

  serve(api, contract.addAccessRecords, async ({ fields: f, shipperId: signedIn }) => {
    // Only the session says who visited; a named id alone is not taken at its word.
    const userId = signedIn !== null && f.iUserId === signedIn ? signedIn : null
    // The visit is recorded either way. With shipper 1 signed in, an `iUserId` of 1 is credited to
    // 1, while 2 or an empty value is stored as null.
    addAccessRecord(db, userId, textOf(f.cooperationType).slice(0, 8), deps.now())
    return ok(null)
  })
}
