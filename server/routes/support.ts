import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../deps'
import { addSupportRequest, type SupportKind } from '../db/support'
import { sourceOf } from '../guard/limits'
import { CODE_GONE, sendSmsCode, useSmsCode } from '../outside/sms'
import { supportPicture } from '../outside/uploads'
import { ok, refuse, Refusal } from '../reply'
import { serviceText } from '../sim/clock'
import type { ReceivedOf } from '../../contracts/define'
import { numberOr } from '../domain/fields'
import { serve, serveOnce } from './serve'

const MOBILE = /^1[3-9]\d{9}$/
export const MAX_PICTURES = 4
/** What the app answers by resetting its slide-to-verify bar, so that a new code can be asked for. */
export const GET_CODE = '请获取验证码'

/** A complaint or consultation as its handlers receive it, a visitor's or a signed-in shipper's. */
type SupportForm = ReceivedOf<typeof mine.reportComplaintsubmit>

/**
 * kinds is the highest type number the form accepts, counting from 1; noun is put into the
 * messages of its refusals.
 */
interface Form {
  kinds: number
  noun: string
}
const FORMS: Record<SupportKind, Form> = {
  complaint: { kinds: 7, noun: '举报' },
  consult: { kinds: 5, noun: '咨询' },
}

function phoneOf(field: string): string {
  const phone = field.trim()
  if (!phone) throw new Refusal('请填写您的手机号码')
  if (!MOBILE.test(phone)) throw new Refusal('手机号码格式不正确')
  return phone
}

function bounded(field: string | undefined, max: number, missing: string | null, tooLong: string): string {
  const value = (field ?? '').trim()
  if (!value && missing) throw new Refusal(missing)
  if ([...value].length > max) throw new Refusal(tooLong)
  return value
}

/** Complaints and consultations: from a signed-in shipper at once, from a visitor with the SMS code of the phone given. */
export async function supportRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  function read(kind: SupportKind, f: SupportForm, userId: number | null) {
    const { kinds, noun } = FORMS[kind]
    const type = f.type
    if (type < 1 || type > kinds) throw new Refusal(`请选择${noun}类型`)
    const description = bounded(f.description, 50, `请填写${noun}内容`, `${noun}内容最多50个字`)
    const name = bounded(f.name, 10, '请填写您的姓名', '姓名最多10个字')
    const phone = phoneOf(f.phone)
    const companyName = bounded(f.companyName, 50, null, '单位名称最多50个字')
    const urls = (f.imgUrl ?? '').split(',').map((u) => u.trim()).filter(Boolean)
    if (urls.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
    const imgUrl = urls.map((u) => supportPicture(deps, userId, u)).join(',')
    return { kind, type, description, name, phone, companyName, imgUrl, source: numberOr(f.source, 3), userId }
  }

  const received = { message: '提交成功', msg: '提交成功' }

  for (const [kind, smsSend, submit, submitSms] of [
    ['complaint', mine.reportComplaintsmsSend, mine.reportComplaintsubmit, mine.reportComplaintsubmitSms],
    ['consult', mine.businessInformationsmsSend, mine.businessInformationsubmit, mine.businessInformationsubmitSms],
  ] as const) {
    serve(api, smsSend, async ({ fields, req }) => {
      sendSmsCode(db, phoneOf(fields.phone), kind, deps.now(), sourceOf(req))
      return ok(null, { message: '验证码发送成功', msg: '验证码发送成功' })
    })

    serveOnce(api, deps, submit, ({ shipperId, fields }) => {
      addSupportRequest(db, read(kind, fields, shipperId), serviceText(deps))
      return ok(null, received)
    })

    serveOnce(api, deps, submitSms, ({ shipperId, fields }) => {
      const form = read(kind, fields, shipperId)
      const code = fields.code.trim()
      if (!code) throw new Refusal(GET_CODE)
      // Answered, not thrown: the wrong try is counted in the transaction that commits though the request is refused.
      try {
        useSmsCode(db, form.phone, kind, code, deps.now())
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        // A code that can no longer be used: the visitor slides again for a new one.
        return refuse(CODE_GONE.includes(e.message) ? GET_CODE : e.message)
      }
      addSupportRequest(db, form, serviceText(deps))
      return ok(null, received)
    })
  }
}
