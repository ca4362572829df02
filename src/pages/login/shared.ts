import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { LoginDevice } from '@/api/user'

/** The sign-in screens show toasts and failures but no loading indicator. */
export const NO_LOADING: RequestOptions = { toast: true, catch: true, loading: false }

export { LAST_PHONE_KEY } from '@/store'

export function loginDevice(ctx: Pick<AppContext, 'runtime'>, registrationID: string): LoginDevice {
  return { cooperationType: 1, registrationID, deviceType: ctx.runtime.osName() === 'ios' ? 2 : 1 }
}

/** Asks the push service for this device's id; an id that never comes leaves it empty. */
export function askRegistrationId(ctx: Pick<AppContext, 'push'>, set: (id: string) => void) {
  ctx.push.getRegistrationID().then(
    (id) => {
      if (id) set(id)
    },
    () => {},
  )
}
