import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { ScreenUrl } from '@/frame/screens'
import type { LocalImage } from '@/platform/images/definitions'
import type { ShipperUser } from '@/store'
import { avatarOf, SHOWN, UNTOLD } from './account'

export const AVATAR_CROPPED = 'uAvatarCropper'
export type Sex = '男' | '女'

/** The cropper's query: a 400 px square from a 300 px frame, as JPEG, starting from the current avatar. */
export const cropperUrl = (avatar: string | null): ScreenUrl => `pages/mine/avatarcropper/cropAvatar?destWidth=400&rectWidth=300&fileType=jpg&imgurl=${encodeURIComponent(avatar ?? '')}`

/** The sex row belongs to cooperation type 1; the record names the type `iCooperationType`. */
export const showsSex = (user: ShipperUser | null) => user?.iCooperationType === 1

const sexOf = (user: ShipperUser | null): Sex | '' => (user?.varSex === '男' || user?.varSex === '女' ? user.varSex : '')

/** Profile `pages/mine/basicInformation`: avatar, name and sex. */
export function basicInformation(ctx: AppContext) {
  const { api, nav, ui, session } = ctx
  const state = reactive({
    id: 0,
    avatar: null as string | null,
    name: '',
    sex: '' as Sex | '',
    chosenSex: '男' as Sex,
    sexShown: false,
    sexRow: false,
  })

  function take(user: ShipperUser | null) {
    state.id = user?.id ?? 0
    state.avatar = avatarOf(user)
    state.name = user?.varContact ?? ''
    state.sex = sexOf(user)
    state.sexRow = showsSex(user)
  }

  async function reload() {
    try {
      const res = await api.getUserInfo({ id: state.id }, SHOWN)
      if (!res.state || !res.data) return
      session.loginSetData(res.data)
      take(session.state.userData)
    } catch {
      // told by the API client
    }
  }

  async function uploadAvatar(image: LocalImage) {
    try {
      const up = await api.upload(image, SHOWN)
      if (!up.state) return ui.toast(up.message ?? '')
      const res = await api.updateLogo({ id: state.id, varLogoPath: up.data }, UNTOLD)
      if (res.state) void reload()
      else ui.toast(res.message ?? '')
    } catch {
      // told by the API client; the avatar stays
    }
  }

  // One subscription per open screen: it ends when the screen closes, so a later one never uploads twice.
  const stopListening = session.state.hasLogin ? ctx.events.on(AVATAR_CROPPED, (image) => void uploadAvatar(image as LocalImage)) : () => {}

  return {
    state,
    onShow() {
      take(session.state.userData)
    },
    onUnload() {
      stopListening()
    },
    openCropper: () => void nav.navigateTo(cropperUrl(state.avatar)).catch(() => {}),
    openName: () => void nav.navigateTo(`pages/mine/changeName?name=${encodeURIComponent(state.name)}`).catch(() => {}),
    openSex() {
      if (state.sex) state.chosenSex = state.sex
      state.sexShown = true
    },
    chooseSex(sex: Sex) {
      state.chosenSex = sex
    },
    async confirmSex() {
      try {
        const res = await api.updateUserInfo({ iUserId: state.id, varSex: state.chosenSex }, SHOWN)
        if (!res.state) return ui.toast(res.message ?? '')
        state.sexShown = false
        void reload()
      } catch {
        ui.toast('保存失败')
      }
    },
  }
}

export type BasicInformationModel = ReturnType<typeof basicInformation>
