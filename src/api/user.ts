import type { ApiClient } from '@/config/request'
import type { UploadOp } from './define'
import { get, post } from './define'

export const userApi = (c: ApiClient) => ({
  verificationLogin: post(c, '/user/verificationLogin'),
  passwordLogin: post(c, '/user/passwordLogin'),
  verificationCode: post(c, '/user/verificationCode'),
  updateShipperPersonage: post(c, '/user/updateShipperPersonage'),
  shipperCertification: post(c, '/user/shipperCertification'),
  getShipperCertification: post(c, '/user/getShipperCertification'),
  upload: ((image, options) => c.upload('/user/uploadSingleFile', image, options)) as UploadOp,
  getUserInfo: post(c, '/user/getUserInfo'),
  saveInviteCode: post(c, '/user/saveInviteCode'),
  getLotteryList: get(c, '/api/chain/lotteryActivity/list'),
  getLotteryGift: get(c, '/api/chain/lotteryActivityAwards/listAll'),
  saveLottery: post(c, '/api/chain/lotteryActivityAccount/lottery'),
})
