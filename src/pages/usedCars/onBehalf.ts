import type { Company } from '@contracts/ordering'
import { QUIET, type Confirmation } from './confirmState'

/** Ordering on behalf of another company: the search of certified companies and the choice of one. */
export function onBehalf({ ctx, state }: Confirmation) {
  return {
    openAgency() {
      state.principalWorking = state.principal
      state.popup = 'agency'
    },
    async searchCompanies() {
      const shipper = ctx.session.state.userData
      if (!shipper) return
      try {
        const reply = await ctx.api.shipperListAll({ notUserId: shipper.id, companyName: state.search }, QUIET)
        if (reply.data) {
          state.companies = reply.data
          if (!reply.data.length) ctx.ui.toast('未查到企业')
        }
      } catch {
        // the list stays as it was
      }
    },
    chooseCompany(c: Company) {
      if (Number(c.iState) !== 1) return ctx.ui.toast('该企业未认证资质，不能代发')
      state.principalWorking = c
    },
    clearCompany() {
      state.principalWorking = null
    },
    confirmAgency() {
      state.principal = state.principalWorking
      state.popup = ''
    },
  }
}
