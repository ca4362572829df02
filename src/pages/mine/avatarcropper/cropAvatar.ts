/*
 * Holds the picture being cropped and turns a confirmed crop into an event. onLoad reads size and
 * format from the query and may download a starting picture, choose replaces it, and confirm has
 * the view export the square, compresses it and emits AVATAR_CROPPED. Nothing is uploaded here:
 * the profile screen listens for the event and does that.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import type { LocalImage } from '@/platform/images/definitions'
import { AVATAR_CROPPED } from '../basicInformation'

export const DEFAULT_DEST_WIDTH = 200
export const DEFAULT_FILE_TYPE = 'jpg'
export const COMPRESS_QUALITY = 90

/** What the view's cropper exports: the square at the given side in the given format. */
export type CropExport = (size: { width: number; height: number; fileType: string }) => Promise<LocalImage>

/**
 * Missing, non-numeric, zero and negative texts take the fallback, as NaN > 0 is false; '300.6'
 * gives 301.
 */
const positive = (text: string | undefined, fallback: number) => (Number(text) > 0 ? Math.round(Number(text)) : fallback)

/** Crop `pages/mine/avatarcropper/cropAvatar`: a picture cropped to a square avatar. */
export function cropAvatar(ctx: AppContext) {
  const { http, images, ui, nav, events } = ctx
  const state = reactive({
    picture: '',
    destWidth: DEFAULT_DEST_WIDTH,
    rectWidth: 0,
    fileType: DEFAULT_FILE_TYPE,
  })
  let closed = false

  return {
    state,
    onLoad(query: Query) {
      state.destWidth = positive(query.destWidth, DEFAULT_DEST_WIDTH)
      state.rectWidth = positive(query.rectWidth, 0)
      state.fileType = query.fileType || DEFAULT_FILE_TYPE
      if (!query.imgurl) return
      http.download(query.imgurl).then(
        (file) => {
          // A slow download must not replace a picture chosen in the meantime, nor write to the
          // state after the screen has closed.
          if (file.status === 200 && !closed && !state.picture) state.picture = file.tempFilePath
        },
        () => {},
      )
    },
    onUnload() {
      closed = true
    },
    async choose() {
      try {
        const [picked] = await images.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
        if (picked) state.picture = picked.path
      } catch {
        // the shipper cancelled
      }
    },
    async confirm(exportCrop: CropExport) {
      if (!state.picture) return ui.toast('请先选择图片再裁剪')
      let cropped: LocalImage
      try {
        cropped = await exportCrop({ width: state.destWidth, height: state.destWidth, fileType: state.fileType })
      } catch (e) {
        void ui.modal({ title: '温馨提示', content: e instanceof Error ? e.message : String(e), showCancel: false })
        return
      }
      // Not awaited, so the screen goes back at once and the event follows. If compression fails,
      // the uncompressed crop is emitted instead and the avatar change still goes ahead.
      images.compressImage(cropped, COMPRESS_QUALITY).then(
        (compressed) => events.emit(AVATAR_CROPPED, compressed),
        () => events.emit(AVATAR_CROPPED, cropped),
      )
      void nav.navigateBack().catch(() => {})
    },
  }
}

export type CropAvatarModel = ReturnType<typeof cropAvatar>
