import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { contactError, requestSender, type ContactField } from './requestForm'

export const SERVICE_TITLES: Record<string, string> = {
  '1': '车辆贷款',
  '2': '融资租赁',
  '3': '运费垫付',
  '4': '车辆年检',
  '5': '保险代理',
  '6': '车辆挂靠',
  '7': '车辆租赁',
}

/** The services with a banner of their own. */
export const BANNERED = ['7', '3', '2']

/** The service request `pages/service/requirements`: a contact and a description for the service of `type`. */
export function requirements(ctx: AppContext) {
  const form = reactive({ name: '', mark: '', mobile: '', type: '' })
  const state = reactive({ title: '' })
  const sender = requestSender(ctx)
  const valueOf = (field: ContactField) => (field === 'name' ? form.name : form.mobile)

  function check(field: ContactField) {
    const message = contactError(field, valueOf(field))
    if (message) ctx.ui.toast(message)
    return message
  }

  return {
    form,
    state,
    banner: () => BANNERED.includes(form.type),
    onLoad(query: Query) {
      form.type = query.type ?? ''
      state.title = SERVICE_TITLES[form.type] ?? ''
      if (state.title) ctx.nav.setNavigationBarTitle(state.title)
    },
    onUnload: sender.stop,
    /** A change or a loss of focus checks that field. */
    check,
    async submit() {
      if (check('name') || check('phone')) return
      await sender.send('saveService', ctx.api.saveService, { ...form })
    },
  }
}
