/*
 * Binds the operations on addresses, the account, monthly payment, drivers, invitations and
 * complaints to the client. They come in two forms that are spread into one object: a table tied
 * to the `mine` contracts, whose strings name method and path together, and single entries made
 * with `post` or `get`. Callers see no difference, since both are plain functions under their key.
 */
import type { ApiClient } from '@/config/request'
import type { mine } from '@contracts/mine'
import { get, operations, post } from './define'

/**
 * The single entries have no contract named for them and the object has no `satisfies`, so `post`
 * and `get` fall back to their general contract type. The compiler therefore does not hold these
 * paths or fields to a particular contract, and a misspelt path shows only when called. The
 * `smsSend` entries are queries, while the submissions beside them are posts.
 */
export const mineApi = (c: ApiClient) => ({
  ...operations<typeof mine>(c, {
    getAddressList: 'POST /order/getCommonAddress',
    getAddressOne: 'POST /order/getCommonAddressInfo',
    saveAddress: 'POST /order/saveCommonAddress',
    delAddress: 'POST /order/delCommonAddress',
    userAgreement: 'POST /system/userAgreement',
    delRegistrationID: 'POST /user/delRegistrationID',
    logout: 'POST /user/logout',
    getOrderMonthlyPay: 'POST /order/getOrderMonthlyPay',
    changePassword: 'POST /user/changePassword',
    updateUserInfo: 'POST /system/updateUserInfo',
    updateLogo: 'POST /system/updateLogo',
    getMonthlyOrderCount: 'POST /order/getMonthlyOrderCount',
    getMonthlyOrderList: 'POST /order/getMonthlyOrderList',
    getVersionRecord: 'POST /system/getVersionRecord',
    getDriverCollectionList: 'POST /system/getDriverCollectionList',
    delDriverCollection: 'POST /system/delDriverCollection',
    getDriverInfo: 'POST /system/getDriverInfo',
    addDriverCollection: 'POST /system/addDriverCollection',
    evaluationManagement: 'POST /system/evaluationManagement',
  }),
  websiteStatement: post(c, '/system/websiteStatement'),
  feedback: post(c, '/system/feedback'),
  getInviteUserCountsByRole: post(c, '/user/getInviteUserCountsByRole'),
  getDailyInviteCountsForWeek: post(c, '/user/getDailyInviteCountsForWeek'),
  getInviteDetailsForChannelEnterprise: post(c, '/user/getInviteDetailsForChannelEnterprise'),
  getLotteryActivity: get(c, '/api/chain/lotteryActivityAccount/list'),
  reportComplaintsubmit: post(c, '/api/chain/reportComplaint/submit'),
  reportComplaintsubmitSms: post(c, '/api/chain/reportComplaint/submitSms'),
  reportComplaintsmsSend: get(c, '/api/chain/reportComplaint/smsSend'),
  businessInformationsubmit: post(c, '/api/chain/businessInformation/submit'),
  businessInformationsubmitSms: post(c, '/api/chain/businessInformation/submitSms'),
  businessInformationsmsSend: get(c, '/api/chain/businessInformation/smsSend'),
})
