import type { ApiClient } from '@/config/request'
import type { user } from '@contracts/user'
import { operations } from './define'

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

export const userApi = (c: ApiClient) => ({
  ...operations<typeof user>(c, {
    verificationCode: 'POST /user/verificationCode',
    verificationLogin: 'POST /user/verificationLogin',
    passwordLogin: 'POST /user/passwordLogin',
    getUserInfo: 'POST /user/getUserInfo',
    getShipperCertification: 'POST /user/getShipperCertification',
    updateShipperPersonage: 'POST /user/updateShipperPersonage',
    shipperCertification: 'POST /user/shipperCertification',
    saveInviteCode: 'POST /user/saveInviteCode',
    getLotteryList: 'GET /api/chain/lotteryActivity/list',
    getLotteryGift: 'GET /api/chain/lotteryActivityAwards/listAll',
    upload: 'UPLOAD /user/uploadSingleFile',
    addAccessRecords: 'POST /user/addAccessRecords',
    saveLottery: 'POST /api/chain/lotteryActivityAccount/lottery',
  }),
})
