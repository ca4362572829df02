import type { Clock, TimerId } from '@/platform/clock/definitions'
import type { Ui } from '@/platform/ui/definitions'

export const SLOW_WAIT_MS = 8000
export const SLOW_WAIT_TEXT = '网络较慢，请稍候…'
/** Said when the app's own code for a screen or a tap cannot be fetched. */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** What the overlay needs of the screen stack: which screen is on top, and when a screen is left. */
export interface ScreenWatch {
  topKey(): number
  onLeave(listener: (key: number) => void): void
}

/**
 * The app's one loading indicator, owned by the screen on top when it was shown: leaving that
 * screen (back, hidden, closed) takes the indicator away, and a wait that runs long says so.
 */
export function screenOverlay(ui: Ui, clock: Clock, screens: ScreenWatch): Ui {
  let owner = 0
  let slow: TimerId | undefined
  function end() {
    clock.clearTimeout(slow)
    slow = undefined
    owner = 0
  }
  screens.onLeave((key) => {
    if (owner && key === owner) {
      end()
      ui.hideLoading()
    }
  })
  return {
    modal: (options) => ui.modal(options),
    actionSheet: (items, options) => ui.actionSheet(items, options),
    toast: (message, options) => {
      end()
      ui.toast(message, options)
    },
    showLoading(title) {
      end()
      owner = screens.topKey()
      ui.showLoading(title)
      slow = clock.setTimeout(() => {
        slow = undefined
        if (owner) ui.showLoading(SLOW_WAIT_TEXT)
      }, SLOW_WAIT_MS)
    },
    hideLoading() {
      end()
      ui.hideLoading()
    },
  }
}
