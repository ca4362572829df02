import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, Ui } from './definitions'

const dialogs = () => import('./dialogs')

export function webUi(): Ui {
  let loadingShown = false
  return {
    toast(message, options = {}) {
      if (!message) return
      loadingShown = false
      showToast({ message, icon: options.icon === 'none' ? undefined : options.icon, duration: options.duration ?? 2000 })
    },
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (loadingShown) closeToast()
      loadingShown = false
    },
    async modal(o: ModalOptions) {
      const { showDialog, showConfirmDialog } = await dialogs()
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: 'var(--hl-brand)',
      }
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
