import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'

/** 1 the user agreement from the server; 2, or anything else, the privacy policy's external page. */
export const USER_AGREEMENT = '1'
export const PRIVACY_POLICY = '2'
/** The platform's kind of agreement text for the user agreement. */
export const USER_AGREEMENT_TYPE = 4

export const privacyPolicyUrl = (host: string) => `${host.replace(/\/+$/, '')}/Home/Privacypolicy?id=11`

/** The agreements `pages/mine/privacyAgreement`. */
export function privacyAgreement(ctx: AppContext) {
  const state = reactive({ id: '', html: '', url: '' })
  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      if (state.id === USER_AGREEMENT) {
        ctx.nav.setNavigationBarTitle('用户协议')
        void ctx.api
          .userAgreement({ iType: USER_AGREEMENT_TYPE }, { toast: true, catch: true, loading: false })
          .then((res) => {
            if (res.state && typeof res.data?.varContent === 'string') state.html = res.data.varContent
            else if (!res.state) ctx.ui.toast(res.message ?? '')
          })
          .catch(() => {})
        return
      }
      if (state.id === PRIVACY_POLICY) ctx.nav.setNavigationBarTitle('隐私协议')
      state.url = privacyPolicyUrl(ctx.settings.privacyPolicyHost)
    },
  }
}
