/*
 * Stands in for the user interface in tests, keeping calls in order and answering dialogs at once.
 * Queued answers must be added before the call that uses them, and each serves once.
 */
import type { ModalOptions, Ui } from './definitions'

/** Records what the user would see; dialogs answer from queues (default: confirm / first item). */
export class FakeUi implements Ui {
  toasts: string[] = []
  loading: string | null = null
  loadingShows = 0
  modals: ModalOptions[] = []
  modalAnswers: boolean[] = []
  sheets: string[][] = []
  sheetTitles: (string | undefined)[] = []
  sheetAnswers: number[] = []

  toast(message: string) {
    this.toasts.push(message)
  }
  showLoading(title: string) {
    this.loading = title
    this.loadingShows++
  }
  hideLoading() {
    this.loading = null
  }
  async modal(o: ModalOptions) {
    this.modals.push(o)
    // The queue's length is tested, not the answer, so a queued false is returned as a cancel.
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }
  async actionSheet(items: string[], options: { title?: string } = {}) {
    this.sheets.push(items)
    this.sheetTitles.push(options.title)
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : 0
  }
  get lastToast() {
    return this.toasts.at(-1)
  }
}
