import { reactive } from 'vue'
import { submitOnce } from '@/api/submission'
import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { LocalImage } from '@/platform/images/definitions'
import { mobile } from '@/utils/validators'
import { COMPLAINT_KINDS, CONSULT_KINDS } from '@contracts/shared/supportKinds'

export const MAX_PICTURES = 4
export const MAX_PICTURE_BYTES = 10485760
export const UPLOAD_QUALITY = 80
export const FAILURE_TOAST_MS = 1000
/** The server's answer when no usable code goes with the form: the bar is slid again for a new one. */
export const GET_CODE = '请获取验证码'
/** A picture still on its way when "提交" is tapped: the form waits for it rather than going without it. */
export const STILL_UPLOADING = '图片上传中，请稍后提交'

/** What tells the twin forms apart. */
export interface SupportForm {
  kinds: readonly string[]
  kindHeading: string
  textHeading: string
  placeholder: string
  emptyText: string
  /**
   * The three call names are literal unions, so indexing ctx.api with them is checked by the
   * compiler.
   */
  smsSend: 'reportComplaintsmsSend' | 'businessInformationsmsSend'
  submit: 'reportComplaintsubmit' | 'businessInformationsubmit'
  submitSms: 'reportComplaintsubmitSms' | 'businessInformationsubmitSms'
}

export const FEEDBACK: SupportForm = {
  kinds: COMPLAINT_KINDS,
  kindHeading: '举报类型',
  textHeading: '举报内容',
  placeholder: '请告诉我们您的举报内容，帮助我们改进和提高，以此来提高您的使用体验。',
  emptyText: '请填写举报内容',
  smsSend: 'reportComplaintsmsSend',
  submit: 'reportComplaintsubmit',
  submitSms: 'reportComplaintsubmitSms',
}

export const CONSULT: SupportForm = {
  kinds: CONSULT_KINDS,
  kindHeading: '咨询类型',
  textHeading: '咨询内容',
  placeholder: '请告诉我们您的咨询内容，帮助我们改进和提高，以此来提高您的使用体验。',
  emptyText: '请填写咨询内容',
  smsSend: 'businessInformationsmsSend',
  submit: 'businessInformationsubmit',
  submitSms: 'businessInformationsubmitSms',
}

export interface Picture {
  url: string
  /**
   * There is no failed status: a picture whose upload failed stays 'uploading' until removeLater
   * drops it.
   */
  status: 'uploading' | 'done'
  message?: string
}

const QUIET: RequestOptions = { toast: true, catch: true, loading: false }
const BLOCKING: RequestOptions = { toast: true, catch: true, loading: true }

/** The complaint and consultation form: a visitor proves the phone with the slide-to-verify bar and an SMS code. */
export function supportForm(ctx: AppContext, kind: SupportForm) {
  const state = reactive({
    form: { type: 1, description: '', name: '', phone: '', companyName: '', imgUrl: '', code: '', source: 3, userId: null as number | null },
    pictures: [] as Picture[],
    /** The slide-to-verify bar's knob is at the end. */
    slid: false,
    successDialog: false,
  })
  const signedIn = () => ctx.session.state.hasLogin && !!ctx.session.state.userData

  function removeLater(entry: Picture) {
    ctx.clock.setTimeout(() => {
      ctx.ui.toast('服务器错误，请稍后再试')
      state.pictures = state.pictures.filter((p) => p !== entry)
    }, FAILURE_TOAST_MS)
  }

  async function upload(picked: LocalImage, entry: Picture) {
    let stored = ''
    try {
      const image = await ctx.images.compressImage(picked, UPLOAD_QUALITY)
      const res = await ctx.api.upload(image, QUIET)
      stored = res.state ? (res.data ?? '') : ''
    } catch {
      // compression or transport failed: the entry goes below
    }
    if (stored) Object.assign(entry, { url: stored, status: 'done', message: undefined })
    else removeLater(entry)
  }

  /** Adds pictures (several at a time, four at most), each compressed and uploaded in turn. */
  async function addPictures(picked: LocalImage[]) {
    const room = MAX_PICTURES - state.pictures.length
    const fitting = picked.slice(0, Math.max(0, room)).filter((p) => {
      if (p.file.size <= MAX_PICTURE_BYTES) return true
      ctx.ui.toast('图片大小超过限制')
      return false
    })
    const entries = fitting.map((p) => reactive<Picture>({ url: p.path, status: 'uploading', message: '上传中' }))
    state.pictures = [...state.pictures, ...entries]
    for (const [i, p] of fitting.entries()) await upload(p, entries[i])
  }

  function resetBar(message?: string) {
    state.slid = false
    if (message) ctx.ui.toast(message)
  }

  return {
    state,
    kind,
    signedIn,
    onShow() {
      const user = ctx.session.state.userData
      if (!signedIn() || !user) return
      Object.assign(state.form, { name: user.varContact ?? '', phone: user.varPhone ?? '', companyName: user.varCompanyName ?? '', userId: user.id })
    },
    choose(type: number) {
      state.form.type = type
    },
    addPictures,
    async pickPictures() {
      const room = MAX_PICTURES - state.pictures.length
      if (room <= 0) return
      let picked: LocalImage[]
      try {
        picked = await ctx.images.chooseImage({ count: room, sourceType: ['album', 'camera'] })
      } catch {
        return
      }
      await addPictures(picked)
    },
    removePicture(i: number) {
      state.pictures = state.pictures.filter((_, k) => k !== i)
    },
    previewPicture(i: number) {
      const done = state.pictures.filter((p) => p.status === 'done')
      const at = done.indexOf(state.pictures[i])
      if (at >= 0) ctx.images.previewImage(done.map((p) => p.url), at)
    },
    /** The knob reached the end: a visitor's phone is checked and a code is asked for; anything refused puts the knob back. */
    async slideDone() {
      state.slid = true
      const phone = state.form.phone
      if (!phone) return resetBar('请填写您的手机号码')
      if (!mobile(phone)) return resetBar('手机号码格式不正确')
      try {
        const res = await ctx.api[kind.smsSend]({ phone }, QUIET)
        if (res.state) ctx.ui.toast('验证码发送成功')
        else resetBar(res.message || res.msg || '验证码发送失败')
      } catch {
        resetBar()
      }
    },
    async submit() {
      const f = state.form
      const withCode = !signedIn()
      const fault = !f.description
        ? kind.emptyText
        : !f.name
          ? '请填写您的姓名'
          : !f.phone
            ? '请填写您的手机号码'
            : !mobile(f.phone)
              ? '手机号码格式不正确'
              : withCode && !f.code
                ? '请填写短信验证码'
                : null
      if (fault) return ctx.ui.toast(fault)
      if (state.pictures.some((p) => p.status === 'uploading')) return ctx.ui.toast(STILL_UPLOADING)
      f.imgUrl = state.pictures.filter((p) => p.status === 'done').map((p) => p.url).join(',')
      const fields = { ...f, userId: f.userId ?? '', code: withCode ? f.code : '' }
      const operation = withCode ? kind.submitSms : kind.submit
      // Unanswered, it is told so and the form stays: the same form sent again is recognised, not stored twice.
      const outcome = await submitOnce(ctx, operation, ctx.api[operation], fields, BLOCKING)
      if (outcome.kind === 'done') state.successDialog = true
      else if (outcome.kind === 'refused') {
        if (withCode && outcome.reply.message === GET_CODE) resetBar()
        ctx.ui.toast(outcome.reply.message ?? '')
      }
    },
    confirmSuccess() {
      state.successDialog = false
      void ctx.nav.navigateBack()
    },
  }
}

export type SupportFormModel = ReturnType<typeof supportForm>
