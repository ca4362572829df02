/*
 * Turns the app's feedback calls into Vant toasts, dialogs and action sheets, fetching each group
 * of components only when needed. A toast is dropped silently if its module fails to load, whereas
 * `modal` and `actionSheet` reject in that case.
 */
import type { Network } from '@/platform/network/definitions'
import type { ModalOptions, Ui } from './definitions'

type Toasts = typeof import('./toasts')

const dialogs = () => import('./dialogs')

export function webUi(network: Pick<Network, 'whenIdle'>): Ui {
  let toasts: Promise<Toasts> | undefined
  // A module that could not come is asked for again by the next call.
  const loadToasts = () =>
    (toasts ??= import('./toasts').catch((err: unknown) => {
      toasts = undefined
      throw err
    }))
  // Each call waits on the same module, so the toasts and the indicator keep the order they were asked in.
  const withToasts = (act: (t: Toasts) => void) => void loadToasts().then(act, () => {})
  // Fetches the toast module ahead with an action that does nothing.
  network.whenIdle(() => withToasts(() => {}))
  let loadingShown = false
  return {
    toast(message, options = {}) {
      if (!message) return
      // Vant shows one toast at a time, so the message replaces the indicator. With the flag down,
      // a later `hideLoading` leaves the message up.
      loadingShown = false
      withToasts((t) => t.showToast({ message, icon: options.icon === 'none' ? undefined : options.icon, duration: options.duration ?? 2000 }))
    },
    showLoading(title) {
      loadingShown = true
      withToasts((t) => t.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      // The flag is read at the call, not once the module arrives, so a show and hide made during
      // loading still run in that order.
      if (loadingShown) withToasts((t) => t.closeToast())
      loadingShown = false
    },
    async modal(o: ModalOptions) {
      const { showDialog, showConfirmDialog } = await dialogs()
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: 'var(--hl-brand-text)',
      }
      // Only an explicit false drops the cancel button; leaving `showCancel` out gives both.
      if (o.showCancel === false) {
        await showDialog(opts)
        return true
      }
      return showConfirmDialog(opts).then(
        () => true,
        () => false,
      )
    },
    async actionSheet(items, options = {}) {
      const { showActionSheet } = await dialogs()
      return showActionSheet(items, options.title)
    },
  }
}
