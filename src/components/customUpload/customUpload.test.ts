/*
 * Drives `customUpload` through a test context whose server, pictures, toasts and clock are fakes.
 * A test sets the fake reply or failure first, awaits `add`, then moves the clock by hand, because
 * a failed entry stays listed until its timer fires. Results are read from three places: the
 * entries in `state.fileList`, the collected reports and the toasts.
 */
import { nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { ok, refused, type FakeReply } from '@/platform/http/fake'
import { fakeImage } from '@/platform/images/fake'
import { createTestContext } from '@/test/context'
import { customUpload, UPLOAD_FAILED, type UploadReport } from './customUpload'

/**
 * `inputs` is reactive so that a later change of `morenurl` reaches the watcher inside
 * `customUpload`; reports are collected in the order they are emitted.
 */
function control(morenurl = '') {
  const t = createTestContext()
  const inputs = reactive({ typew: '1', morenurl })
  const reports: UploadReport[] = []
  const m = customUpload(t.ctx, inputs, (r) => reports.push(r))
  return { ...t, m, inputs, reports }
}

describe('customUpload', () => {
  it('compresses at quality 80, uploads, reports the stored URL and shows it', async () => {
    const { m, server, images, reports, ui } = control()
    let during: unknown
    server.on('/user/uploadSingleFile', () => {
      // Copied with a spread because the same entry is later changed to `done`; keeping a
      // reference would show the final state instead of the one during the upload.
      during = { ...m.state.fileList[0] }
      return ok('/uploads/licence-1.jpg')
    })
    await m.add(fakeImage('licence.png'))
    expect(during).toMatchObject({ status: 'uploading', message: '上传中' })
    expect(images.compressed.map((c) => c.quality)).toEqual([80])
    const sent = server.last('/user/uploadSingleFile')!
    expect(sent.body).toBeInstanceOf(FormData)
    expect((sent.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(reports).toEqual([{ url: '/uploads/licence-1.jpg', type: '1' }])
    expect(m.state.fileList).toEqual([{ url: '/uploads/licence-1.jpg', status: 'done', message: undefined }])
    // The upload is asked with `loading: false`; the entry's own `uploading` status shows progress
    // instead.
    expect(ui.loadingShows).toBe(0)
    m.preview()
    expect(images.previews).toEqual([{ urls: ['/uploads/licence-1.jpg'], current: 0 }])
  })

  // The replies reach `fail` by two routes. Empty data and refusals leave `stored` empty, even
  // when a refusal names a URL, since `state` is checked before `data`. A server error or a lost
  // reply is expected to end in the same message and removal.
  it.each<[string, FakeReply<string>, string, UploadReport[]]>([
    ['an empty data', ok(''), UPLOAD_FAILED, []],
    ['a server error', { status: 500, body: {} }, UPLOAD_FAILED, []],
    ['no reply', 'noReply' as const, UPLOAD_FAILED, []],
    ['a refusal, whatever its message', refused('文件类型不支持'), UPLOAD_FAILED, []],
    ['a refusal that still names a URL', { status: 200, body: { state: false, data: '/uploads/x.jpg', msg: '上传失败' } }, UPLOAD_FAILED, []],
  ])('%s: the message after 1000 ms and the entry removed', async (_n, reply, message, reported) => {
    const { m, server, ui, clock, reports } = control()
    server.on('/user/uploadSingleFile', reply)
    await m.add(fakeImage())
    // `add` has resolved by now, yet the entry is still listed: removal waits for the timer
    // together with the toast.
    expect(m.state.fileList).toHaveLength(1)
    await clock.advance(999)
    // Filters by text, so a different toast raised during the request would not break the check.
    expect(ui.toasts.filter((x) => x === message)).toEqual([])
    await clock.advance(1)
    expect(ui.toasts.at(-1)).toBe(message)
    expect(m.state.fileList).toEqual([])
    expect(reports).toEqual(reported)
  })

  it('a picture that cannot be compressed is not uploaded as it is: the message after 1000 ms', async () => {
    const { m, server, ui, clock, images, reports } = control()
    images.compressFails = true
    await m.add(fakeImage())
    await clock.advance(1000)
    expect(server.calls('/user/uploadSingleFile')).toHaveLength(0)
    expect(ui.toasts).toEqual([UPLOAD_FAILED])
    expect(m.state.fileList).toEqual([])
    expect(reports).toEqual([])
  })

  it('refuses a picture that is still over 10 MB after compression, without sending it', async () => {
    const { m, server, ui, clock } = control()
    // One byte over the limit. The comparison is a strict `>`, so exactly 10 MB would still be
    // sent.
    await m.add(fakeImage('huge.jpg', 10 * 1024 * 1024 + 1))
    await clock.advance(1000)
    expect(server.calls('/user/uploadSingleFile')).toHaveLength(0)
    expect(ui.toasts).toEqual(['图片不能超过10MB'])
    expect(m.state.fileList).toEqual([])
  })

  it('refuses a file that is not a picture', () => {
    const { m, ui } = control()
    expect(m.accepts({ type: 'application/pdf' })).toBe(false)
    expect(ui.toasts).toEqual(['请选择图片文件'])
    expect(m.accepts({ type: 'image/png' })).toBe(true)
  })

  it('shows the current image it is given, and reports an empty URL after a deletion', async () => {
    const { m, inputs, reports } = control('/uploads/old.jpg')
    expect(m.state.fileList).toEqual([{ url: '/uploads/old.jpg', status: 'done' }])
    inputs.morenurl = '/uploads/new.jpg'
    // The watcher runs in Vue's next flush, not at the assignment, so the list is stale until this
    // tick.
    await nextTick()
    expect(m.state.fileList).toEqual([{ url: '/uploads/new.jpg', status: 'done' }])
    m.remove()
    expect(m.state.fileList).toEqual([])
    expect(reports).toEqual([{ url: '', type: '1' }])
  })
})
