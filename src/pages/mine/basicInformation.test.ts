/*
 * Checks the profile screen's model on a fake server: what its rows show, how a cropped avatar
 * reaches the record, and how the sex popup saves. The avatar tests emit the cropper's event by
 * hand and then advance the clock by 0, because upload, logo change and reload run one after
 * another with no promise to await. The popup tests await confirmSex, but the reload it starts
 * needs the clock step again.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { fakeImage } from '@/platform/images/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { ShipperUser } from '@/store'
import { AVATAR_CROPPED, basicInformation, cropperUrl, showsSex } from './basicInformation'

/**
 * Passing null opens the screen signed out, since the default applies only to undefined. onShow is
 * what copies the session's user into the state, so without it the rows would keep their initial
 * values.
 */
function openProfile(user: ShipperUser | null = aShipper({ id: 7, varLogoPath: '/uploads/old.jpg', varSex: '女', iCooperationType: 1 })) {
  const t = createTestContext({ user })
  t.nav.start('pages/mine/index')
  void t.nav.navigateTo('pages/mine/basicInformation')
  const m = basicInformation(t.ctx)
  m.onShow()
  return { ...t, m }
}

describe('the rows', () => {
  it('shows the sex row for cooperation type 1 only, read as iCooperationType', () => {
    expect(showsSex(aShipper({ iCooperationType: 1 }))).toBe(true)
    expect(showsSex(aShipper({ iCooperationType: 2 }))).toBe(false)
    // No user counts as not being type 1, so the row stays hidden.
    expect(showsSex(null)).toBe(false)
  })

  it('opens the cropper from the current avatar, or from nothing with the default picture', () => {
    const t = openProfile()
    expect(t.m.state).toMatchObject({ id: 7, avatar: '/uploads/old.jpg', sex: '女', sexRow: true })
    t.m.openCropper()
    expect(t.nav.lastCall).toBe(`navigateTo ${cropperUrl('/uploads/old.jpg')}`)
    // The slashes are encoded as %2F, so the avatar's path stays a single query value.
    expect(cropperUrl('/uploads/old.jpg')).toBe('pages/mine/avatarcropper/cropAvatar?destWidth=400&rectWidth=300&fileType=jpg&imgurl=%2Fuploads%2Fold.jpg')
    // Without an avatar imgurl is empty, and the crop screen then starts no download.
    expect(cropperUrl(null)).toMatch(/&imgurl=$/)
  })

  it('opens the name screen with the current name', () => {
    const t = openProfile(aShipper({ varContact: '王 晓明' }))
    t.m.openName()
    expect(t.nav.top?.route).toBe('pages/mine/changeName')
    // The space in the name survives the encoding in the URL and the decoding by the navigator.
    expect(t.nav.top?.query).toEqual({ name: '王 晓明' })
  })
})

describe('the cropped avatar', () => {
  it('uploads it, sets it as the logo and reloads the record', async () => {
    const t = openProfile()
    t.server.on('/user/uploadSingleFile', ok('/uploads/new.jpg'))
    t.server.on('/system/updateLogo', ok())
    // The avatar shown changes through this reloaded record, not directly through the path the
    // upload returned.
    t.server.on('/user/getUserInfo', ok(aShipper({ id: 7, varLogoPath: '/uploads/new.jpg' })))
    t.ctx.events.emit(AVATAR_CROPPED, fakeImage('avatar.jpg'))
    await t.clock.advance(0)
    expect(t.server.last('/system/updateLogo')?.fields).toEqual({ id: '7', varLogoPath: '/uploads/new.jpg' })
    expect(t.m.state.avatar).toBe('/uploads/new.jpg')
    // reload passes the record to the session, which also stores it on the phone.
    expect(t.storage.get<ShipperUser>('hlShipperData')?.varLogoPath).toBe('/uploads/new.jpg')
  })

  it('is uploaded once after the screen was closed and opened again', async () => {
    const first = openProfile()
    first.server.on('/user/uploadSingleFile', ok('/uploads/new.jpg'))
    first.server.on('/system/updateLogo', ok())
    first.server.on('/user/getUserInfo', ok(aShipper({ id: 7 })))
    // Ends the first model's subscription. Both models share one event hub, so without this each
    // would hear the event and the picture would be uploaded twice.
    first.m.onUnload()
    const again = basicInformation(first.ctx)
    again.onShow()
    first.ctx.events.emit(AVATAR_CROPPED, fakeImage('avatar.jpg'))
    await first.clock.advance(0)
    expect(first.server.calls('/user/uploadSingleFile')).toHaveLength(1)
    expect(first.server.calls('/system/updateLogo')).toHaveLength(1)
  })

  it('shows a refused logo change and keeps the avatar; a failed upload sets nothing', async () => {
    const t = openProfile()
    // The two emissions fail at different steps: the first upload succeeds and its logo change is
    // refused, while the second upload itself gets a 500.
    t.server.onSeq('/user/uploadSingleFile', ok('/uploads/new.jpg'), { status: 500, body: {} })
    t.server.on('/system/updateLogo', refused('请重新上传头像图片'))
    t.ctx.events.emit(AVATAR_CROPPED, fakeImage())
    await t.clock.advance(0)
    t.ctx.events.emit(AVATAR_CROPPED, fakeImage())
    await t.clock.advance(0)
    // The first text is toasted by the model from the refused reply, because updateLogo is called
    // without the client's toasts.
    expect(t.ui.toasts).toEqual(['请重新上传头像图片', '服务器错误，请稍后'])
    expect(t.server.calls('/system/updateLogo')).toHaveLength(1)
    // Neither failure gets as far as the reload, so the record and the avatar stay as they were.
    expect(t.server.calls('/user/getUserInfo')).toHaveLength(0)
    expect(t.m.state.avatar).toBe('/uploads/old.jpg')
  })

  it('is not listened for without a signed-in shipper', async () => {
    const t = openProfile(null)
    // The model decides whether to subscribe when it is created, so with nobody signed in then,
    // this event finds no listener.
    t.ctx.events.emit(AVATAR_CROPPED, fakeImage())
    await t.clock.advance(0)
    expect(t.server.seen).toHaveLength(0)
  })
})

describe('the sex popup', () => {
  it('preselects the shipper’s sex, saves the choice and reloads', async () => {
    const t = openProfile()
    t.server.on('/system/updateUserInfo', ok())
    t.server.on('/user/getUserInfo', ok(aShipper({ id: 7, varSex: '男', iCooperationType: 1 })))
    t.m.openSex()
    expect(t.m.state).toMatchObject({ sexShown: true, chosenSex: '女' })
    t.m.chooseSex('男')
    await t.m.confirmSex()
    expect(t.server.last('/system/updateUserInfo')?.fields).toEqual({ iUserId: '7', varSex: '男' })
    // confirmSex closes the popup and starts the reload without waiting for it; the new sex is
    // there only after this step.
    await t.clock.advance(0)
    expect(t.m.state).toMatchObject({ sexShown: false, sex: '男' })
  })

  it('keeps the last choice without a sex on record', () => {
    // An empty sex on record leaves chosenSex alone when the popup opens, where '男' or '女' would
    // overwrite it.
    const t = openProfile(aShipper({ varSex: '' }))
    t.m.chooseSex('女')
    t.m.openSex()
    expect(t.m.state.chosenSex).toBe('女')
  })

  it.each([
    { reply: refused('请选择性别'), toast: '请选择性别' },
    { reply: 'noReply' as const, toast: '保存失败' },
  ])('keeps the popup open and tells "$toast"', async ({ reply, toast }) => {
    const t = openProfile()
    t.server.on('/system/updateUserInfo', reply)
    t.m.openSex()
    await t.m.confirmSex()
    // One toast in either case: the server's message for a refusal, the model's own text when no
    // reply comes.
    expect(t.ui.toasts).toEqual([toast])
    // The popup is closed only after a successful save, so the shipper can try again.
    expect(t.m.state.sexShown).toBe(true)
  })
})
