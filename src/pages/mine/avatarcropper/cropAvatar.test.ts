/*
 * Drives the crop screen's model on a fake context, opened on top of the profile screen. A
 * subscriber collects the images published as the cropped avatar, and a small exporter plays the
 * view's cropper and records the size it was asked for. Downloads and compression finish after the
 * call that starts them, so the tests advance the clock by 0 before reading their results.
 */
import { describe, expect, it } from 'vitest'
import { fakeImage } from '@/platform/images/fake'
import type { LocalImage } from '@/platform/images/definitions'
import { createTestContext, aShipper } from '@/test/context'
import { AVATAR_CROPPED } from '../basicInformation'
import { cropAvatar, type CropExport } from './cropAvatar'

/**
 * The default query has an empty imgurl, so onLoad starts no download and the screen opens without
 * a picture.
 */
function openCropper(query: Record<string, string> = { destWidth: '400', rectWidth: '300', fileType: 'jpg', imgurl: '' }) {
  const t = createTestContext({ user: aShipper() })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo('pages/mine/basicInformation')
  void t.nav.navigateTo('pages/mine/avatarcropper/cropAvatar')
  const published: LocalImage[] = []
  t.ctx.events.on(AVATAR_CROPPED, (image) => published.push(image as LocalImage))
  const m = cropAvatar(t.ctx)
  m.onLoad(query)
  return { ...t, m, published }
}

/**
 * Shared between the tests, so the one that reads it empties it first.
 */
const exported: { size: Parameters<CropExport>[0] }[] = []
const exportOk: CropExport = async (size) => {
  exported.push({ size })
  return fakeImage('avatar.jpg')
}

describe('the crop screen', () => {
  it('reads its query with defaults', () => {
    expect(openCropper({}).m.state).toMatchObject({ destWidth: 200, fileType: 'jpg', picture: '' })
    expect(openCropper({ destWidth: '400', rectWidth: '300', fileType: 'png' }).m.state).toMatchObject({ destWidth: 400, rectWidth: 300, fileType: 'png' })
  })

  it('asks for a picture before cropping', async () => {
    const t = openCropper()
    await t.m.confirm(exportOk)
    expect(t.ui.toasts).toEqual(['请先选择图片再裁剪'])
    expect(t.published).toEqual([])
  })

  it('starts from the current avatar once it is downloaded, and crops it again', async () => {
    const t = openCropper({ destWidth: '400', rectWidth: '300', fileType: 'jpg', imgurl: '/uploads/old.jpg' })
    // onLoad does not return the download's promise, so the clock step is what lets it settle.
    await t.clock.advance(0)
    expect(t.m.state.picture).toBe('fake:///uploads/old.jpg')
    exported.length = 0
    await t.m.confirm(exportOk)
    // Both sides come from destWidth, 400; the rectWidth of 300 plays no part in the export.
    expect(exported).toEqual([{ size: { width: 400, height: 400, fileType: 'jpg' } }])
    await t.clock.advance(0)
    expect(t.images.compressed.map((c) => c.quality)).toEqual([90])
    // The published image is the compressed one, as the #q90 ending of its path shows.
    expect(t.published.map((p) => p.path)).toEqual(['blob:fake/avatar.jpg#q90'])
    expect(t.nav.lastCall).toBe('navigateBack pages/mine/basicInformation')
  })

  it('keeps no picture when the download does not answer 200', async () => {
    const t = createTestContext()
    // This download resolves with a path in spite of its 404, so only the status check keeps the
    // file out of the state.
    t.server.download = async () => ({ status: 404, tempFilePath: 'fake://gone' })
    const m = cropAvatar(t.ctx)
    m.onLoad({ imgurl: '/uploads/gone.jpg' })
    await t.clock.advance(0)
    expect(m.state.picture).toBe('')
  })

  it('takes a picked picture, and keeps the one it has when the shipper cancels', async () => {
    const t = openCropper()
    t.images.next = [fakeImage('new.jpg')]
    await t.m.choose()
    expect(t.m.state.picture).toBe('blob:fake/new.jpg')
    t.images.next = null
    await t.m.choose()
    expect(t.m.state.picture).toBe('blob:fake/new.jpg')
  })

  it('shows a failed export in a dialog and publishes nothing', async () => {
    const t = openCropper()
    await t.m.choose()
    await t.m.confirm(async () => {
      throw new Error('图片导出失败')
    })
    expect(t.ui.modals).toEqual([{ title: '温馨提示', content: '图片导出失败', showCancel: false }])
    expect(t.published).toEqual([])
    // The crop screen is still on top, because confirm returns before it navigates back.
    expect(t.nav.lastCall).toMatch(/cropAvatar/)
  })

  it('publishes once per confirmation', async () => {
    const t = openCropper()
    await t.m.choose()
    await t.m.confirm(exportOk)
    // confirm does not wait for the compression, so the count is read only once that has finished.
    await t.clock.advance(0)
    expect(t.published).toHaveLength(1)
  })
})
