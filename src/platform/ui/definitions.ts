export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** User-interface feedback. One loading indicator serves the whole app. */
export interface Ui {
  toast(message: string, options?: { icon?: 'none' | 'success' | 'fail'; duration?: number }): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the index of the chosen item, or -1 when dismissed; `title` heads the sheet. */
  actionSheet(items: string[], options?: { title?: string }): Promise<number>
}
