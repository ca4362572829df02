/*
 * Keeps the state of a one-picture upload field and reports its stored URL to the caller. `add`
 * lists the picked picture at once, compresses it, checks its size and uploads it; the entry then
 * turns `done` or is removed after a delayed message. A watcher on `morenurl` also fills the same
 * list.
 */
import { reactive, watch } from 'vue'
import type { AppContext } from '@/frame/context'
import type { LocalImage } from '@/platform/images/definitions'

export const UPLOAD_QUALITY = 80
export const FAILURE_TOAST_MS = 1000
/**
 * Compared with the compressed size, so a larger original passes if compression brings it to
 * 10,485,760 bytes or less.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_FAILED = '服务器错误，请稍后再试'
export const NOT_AN_IMAGE = '请选择图片文件'
export const TOO_LARGE = '图片不能超过10MB'

export interface PictureEntry {
  /**
   * The local path while uploading, replaced by the stored URL once the server has accepted the
   * picture.
   */
  url: string
  status: 'uploading' | 'done'
  message?: string
}

export interface UploadReport {
  url: string
  type: string
}

export interface CustomUploadInputs {
  typew: string
  morenurl?: string
}

/** One picture, compressed and uploaded; reports its stored URL (empty after a deletion). */
export function customUpload(ctx: Pick<AppContext, 'api' | 'images' | 'ui' | 'clock'>, inputs: CustomUploadInputs, emit: (report: UploadReport) => void) {
  const state = reactive({ fileList: [] as PictureEntry[] })

  // `immediate` shows the given picture at creation. An empty URL leaves the list as it is.
  watch(
    () => inputs.morenurl,
    (url) => {
      if (url) state.fileList = [{ url, status: 'done' }]
    },
    { immediate: true },
  )

  // Message and removal share one timer. If the entry has left the list by then, the filter
  // changes nothing.
  function fail(entry: PictureEntry, message = UPLOAD_FAILED) {
    ctx.clock.setTimeout(() => {
      ctx.ui.toast(message)
      state.fileList = state.fileList.filter((e) => e !== entry)
    }, FAILURE_TOAST_MS)
  }

  return {
    state,
    /** Refuses what is not a picture before anything is shown or sent. */
    accepts(file: { type: string }) {
      if (file.type.startsWith('image/')) return true
      ctx.ui.toast(NOT_AN_IMAGE)
      return false
    },
    async add(picked: LocalImage) {
      state.fileList.push({ url: picked.path, status: 'uploading', message: '上传中' })
      // Read back from the reactive list on purpose: this is Vue's proxy, so later changes update
      // the view, and `fail` can find the entry by identity. The plain object pushed above would
      // do neither.
      const entry = state.fileList[state.fileList.length - 1]
      let stored = ''
      try {
        const image = await ctx.images.compressImage(picked, UPLOAD_QUALITY)
        if (image.file.size > MAX_UPLOAD_BYTES) return fail(entry, TOO_LARGE)
        const res = await ctx.api.upload(image, { toast: true, catch: true, loading: false })
        stored = res.state ? (res.data ?? '') : ''
        // An empty URL is a failed upload: the caller keeps the picture it had.
        if (stored) emit({ url: stored, type: inputs.typew })
      } catch {
        // compression or transport failed: the message below
      }
      if (stored) {
        entry.url = stored
        entry.status = 'done'
        entry.message = undefined
      } else fail(entry)
    },
    remove() {
      state.fileList = []
      emit({ url: '', type: inputs.typew })
    },
    preview() {
      // Entries still uploading are left out, so a local path is not previewed.
      const urls = state.fileList.filter((e) => e.status === 'done').map((e) => e.url)
      if (urls.length) ctx.images.previewImage(urls, 0)
    },
  }
}
