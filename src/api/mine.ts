/*
 * Binds the address book, account, monthly pay, driver collection, invitation, complaint and
 * business information calls to the client. Entries hold no logic: each pairs an operation name
 * with a path, and the helper chosen decides whether fields travel as a form or as a query. The
 * contracts are imported as types, so they add nothing at run time and are enforced by the type
 * check alone.
 */
import type { ApiClient } from '@/config/request'
import type { mine } from '@contracts/mine'
import type { unserved } from '@contracts/unserved'
import { type Catalogued, get, post } from './define'

/**
 * The keys must match the `mine` contracts and the `mine` group of `unserved` together: a missing
 * or extra entry fails the `satisfies` check. Names and paths need not resemble each other, as
 * `getAddressList` posts to `/order/getCommonAddress`, so look a path up here rather than deriving
 * it from the name.
 */
export const mineApi = (c: ApiClient) => ({
  getAddressList: post(c, '/order/getCommonAddress'),
  getAddressOne: post(c, '/order/getCommonAddressInfo'),
  saveAddress: post(c, '/order/saveCommonAddress'),
  delAddress: post(c, '/order/delCommonAddress'),
  userAgreement: post(c, '/system/userAgreement'),
  delRegistrationID: post(c, '/user/delRegistrationID'),
  logout: post(c, '/user/logout'),
  getOrderMonthlyPay: post(c, '/order/getOrderMonthlyPay'),
  changePassword: post(c, '/user/changePassword'),
  updateUserInfo: post(c, '/system/updateUserInfo'),
  updateLogo: post(c, '/system/updateLogo'),
  getMonthlyOrderCount: post(c, '/order/getMonthlyOrderCount'),
  getMonthlyOrderList: post(c, '/order/getMonthlyOrderList'),
  getVersionRecord: post(c, '/system/getVersionRecord'),
  getDriverCollectionList: post(c, '/system/getDriverCollectionList'),
  delDriverCollection: post(c, '/system/delDriverCollection'),
  getDriverInfo: post(c, '/system/getDriverInfo'),
  addDriverCollection: post(c, '/system/addDriverCollection'),
  evaluationManagement: post(c, '/system/evaluationManagement'),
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
}) satisfies Catalogued<typeof mine & typeof unserved.mine>
