/*
 * Drives a company certification form from loading through checking and submission to leaving.
 * onLoad notes where the shipper came from and, unless the stored state is -1, fills the form from
 * the server. submit stops at the first broken rule, otherwise sends the form with the session's
 * shipper id, shows the review dialog and refreshes the stored record. The origin noted in onLoad
 * decides where skip, chooseAgain and back lead.
 */
import { reactive } from 'vue'
import type { CertificationForm } from '@/api/user'
import type { AppContext } from '@/frame/context'
import { ATTESTATION_ROUTE, ENTRY_ROUTE, formatUrl, MINE_TAB, type Query } from '@/frame/screens'
import { changeUserInfo } from '@/utils/utils'
import { creditCode } from '@/utils/validators'

export const LICENCE_TYPE = '1'

type Rule = [keyof CertificationForm, (v: string) => boolean, string]

/** Checked in the order of the fields on the screen; the first failing rule is told. */
export const RULES: Rule[] = [
  ['varCompanyName', (v) => !!v, '请填写企业名称'],
  ['varContact', (v) => !!v, '请填写联系人姓名'],
  ['varCreditCode', (v) => !!v, '请填写统一社会信用代码'],
  ['varCreditCode', (v) => creditCode(v), '请填写15位或18位的统一社会信用代码'],
  ['varBusinessLicensePath', (v) => !!v, '请选择营业执照图片'],
]

export function firstBrokenRule(form: CertificationForm): string | undefined {
  // A missing value is tested as '', so it fails the presence rule. 'ABC' as a credit code passes
  // that rule but fails creditCode, and its message is returned; with no failing rule the result
  // is undefined.
  return RULES.find(([field, passes]) => !passes(String(form[field] ?? '')))?.[2]
}

/**
 * A function rather than a constant, because each model writes into its own form object.
 */
const emptyForm = (): CertificationForm => ({
  id: '',
  varCompanyName: '',
  varContact: '',
  varCreditCode: '',
  varBusinessLicensePath: '',
  cooperationType: 2,
})

export function register(ctx: AppContext) {
  const state = reactive({ fromMine: false, reviewShown: false, form: emptyForm() })
  const user = () => ctx.session.state.userData

  async function fill(id: number) {
    try {
      const res = await ctx.api.getShipperCertification({ id }, { toast: true, catch: true })
      if (!res.state) {
        ctx.ui.toast(res.msg ?? '')
        return
      }
      const data: Record<string, unknown> = res.data ?? {}
      // Walking the form's own keys keeps other fields of the record out of what submit later
      // sends; a field absent from the reply keeps its current value.
      for (const field of Object.keys(state.form) as (keyof CertificationForm)[]) {
        if (field in data) (state.form as Record<string, unknown>)[field] = data[field]
      }
    } catch {
      // the API client has told the shipper
    }
  }

  return {
    state,
    /** The notice of a rejected certification and its reason, from the stored record. */
    rejected: () => (user()?.iState === 2 ? { reason: user()?.rejectReason ?? '' } : null),
    onLoad(query: Query) {
      state.fromMine = query.index === 'index'
      const shipper = user()
      if (!shipper) return
      // Set before the fetch, so the dialog shows at once and does not depend on the reply.
      if (shipper.iState === 0) state.reviewShown = true
      if (shipper.iState === -1) return
      void fill(shipper.id)
    },
    onLicence(report: { url: string; type: string }) {
      if (report.type === LICENCE_TYPE) state.form.varBusinessLicensePath = report.url
    },
    async submit() {
      const broken = firstBrokenRule(state.form)
      if (broken) {
        ctx.ui.toast(broken)
        return
      }
      const shipper = user()
      if (!shipper) return
      // The id is taken from the session on each submit, as a form that was never filled still has
      // ''.
      state.form.id = shipper.id
      try {
        const res = await ctx.api.shipperCertification({ ...state.form }, { toast: true, catch: true })
        if (!res.state) {
          ctx.ui.toast(res.msg ?? '')
          return
        }
        ctx.ui.toast('提交成功')
        // Comes before the refresh is awaited, so a slow or failing refresh cannot hold the dialog
        // back.
        state.reviewShown = true
        await changeUserInfo(ctx, ctx.api.getShipperCertification, shipper.id)
      } catch {
        // the API client has told the shipper
      }
    },
    confirmReview() {
      state.reviewShown = false
      return ctx.nav.switchTab(MINE_TAB)
    },
    skip: () => ctx.nav.switchTab(state.fromMine ? MINE_TAB : ENTRY_ROUTE),
    chooseAgain: () => ctx.nav.redirectTo(formatUrl(ATTESTATION_ROUTE, { from: state.fromMine ? 'index' : '' })),
    back() {
      state.reviewShown = false
      return state.fromMine ? ctx.nav.navigateBack() : ctx.nav.redirectTo(ATTESTATION_ROUTE)
    },
  }
}

export type RegisterModel = ReturnType<typeof register>
