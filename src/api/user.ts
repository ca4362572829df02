/*
 * Binds the sign-in, certification, lottery and picture upload operations to the client, and
 * declares the shapes of the device fields and the certification form.
 */
import type { ApiClient } from '@/config/request'
import type { user } from '@contracts/user'
import { type Catalogued, get, post, upload } from './define'

export interface LoginDevice {
  cooperationType: number
  registrationID: string
  /** 2 on iOS, 1 otherwise. */
  deviceType: number
}

/** The certification form as the screen keeps it. */
export interface CertificationForm {
  id: number | ''
  varCompanyName: string
  varContact: string
  varCreditCode: string
  varBusinessLicensePath: string
  cooperationType: number
}

/**
 * createCatalogue spreads launchApi after this group, so the catalogue's `addAccessRecords` is the
 * one from there. `upload` takes an image as its first argument instead of fields, because its
 * contract is marked as an upload.
 */
export const userApi = (c: ApiClient) => ({
  verificationCode: post(c, '/user/verificationCode'),
  verificationLogin: post(c, '/user/verificationLogin'),
  passwordLogin: post(c, '/user/passwordLogin'),
  getUserInfo: post(c, '/user/getUserInfo'),
  getShipperCertification: post(c, '/user/getShipperCertification'),
  updateShipperPersonage: post(c, '/user/updateShipperPersonage'),
  shipperCertification: post(c, '/user/shipperCertification'),
  saveInviteCode: post(c, '/user/saveInviteCode'),
  getLotteryList: get(c, '/api/chain/lotteryActivity/list'),
  getLotteryGift: get(c, '/api/chain/lotteryActivityAwards/listAll'),
  upload: upload(c, '/user/uploadSingleFile'),
  addAccessRecords: post(c, '/user/addAccessRecords'),
  saveLottery: post(c, '/api/chain/lotteryActivityAccount/lottery'),
}) satisfies Catalogued<typeof user>
