import type { ApiClient, Paged } from '@/config/request'
import type { ShipperUser } from '@/store'
import type { UploadOp } from './define'
import { get, post } from './define'

export interface LoginDevice {
  cooperationType: number
  registrationID: string
  /** 2 on iOS, 1 otherwise. */
  deviceType: number
}
export type PasswordLoginFields = { mobile: string; password: string } & LoginDevice
export type VerificationLoginFields = { mobile: string; code: string } & LoginDevice

export interface CertificationForm {
  id: number | ''
  varCompanyName: string
  varContact: string
  varCreditCode: string
  varBusinessLicensePath: string
  cooperationType: number
}

export const userApi = (c: ApiClient) => ({
  verificationLogin: post<VerificationLoginFields, ShipperUser | null>(c, '/user/verificationLogin'),
  passwordLogin: post<PasswordLoginFields, ShipperUser | null>(c, '/user/passwordLogin'),
  verificationCode: post<{ mobile: string; type?: string }>(c, '/user/verificationCode'),
  updateShipperPersonage: post<{ id: number; isPersonage: 0 | 1 }>(c, '/user/updateShipperPersonage'),
  shipperCertification: post<CertificationForm>(c, '/user/shipperCertification'),
  getShipperCertification: post<{ id: number }, ShipperUser>(c, '/user/getShipperCertification'),
  upload: ((image, options) => c.upload('/user/uploadSingleFile', image, options)) as UploadOp,
  getUserInfo: post(c, '/user/getUserInfo'),
  saveInviteCode: post<{ userId: number; inviteCode: string }>(c, '/user/saveInviteCode'),
  getLotteryList: get<{ current: number; size: number }, Paged<unknown>>(c, '/api/chain/lotteryActivity/list'),
  getLotteryGift: get(c, '/api/chain/lotteryActivityAwards/listAll'),
  saveLottery: post(c, '/api/chain/lotteryActivityAccount/lottery'),
})
