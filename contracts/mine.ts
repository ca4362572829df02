import { Type as T, type Static } from '@sinclair/typebox'
import { get, post } from './define'
import { DriverEvaluation, FavouriteVehicle, FoundVehicle, InviteDay, InviteRegistration, InviteTotals, WonPrize } from './engagement'
import { Id, Int, Nothing, Num, OrEmpty, PageRequest, Paged, Text } from './fields'

/** A saved address as the server keeps it: 1 a loading address, 2 an unloading one. */
export const CommonAddress = T.Object({
  id: T.Integer(),
  iUserId: T.Integer(),
  type: T.Integer(),
  varName: T.String(),
  varAddress: T.String(),
  province: T.String(),
  city: T.String(),
  county: T.String(),
  adcode: T.String(),
  varMapX: T.Number(),
  varMapY: T.Number(),
  varContact: T.String(),
  varMobile: T.String(),
  enterprise: T.String(),
  enterpriseCode: T.String(),
})
export type CommonAddress = Static<typeof CommonAddress>

const addressFields = {
  type: Int(),
  varName: Text(100),
  varAddress: Text(200),
  province: T.Optional(Text(100)),
  city: T.Optional(Text(100)),
  county: T.Optional(Text(100)),
  adcode: T.Optional(Text(100)),
  varMapX: OrEmpty(Num()),
  varMapY: OrEmpty(Num()),
  varContact: Text(50),
  varMobile: Text(20),
  enterprise: T.Optional(Text(100)),
  enterpriseCode: T.Optional(Text(100)),
}

const self = { caller: 'shipper', data: Nothing() } as const

/** One month of the shipper's settled monthly orders; `orderTime` is the month as yyyy-mm. */
export const MonthSummary = T.Object({ orderTime: T.String(), orderCount: T.Integer(), orderAmount: T.Number() })
export type MonthSummary = Static<typeof MonthSummary>

/** A settled monthly order, as the month's list shows it. */
export const MonthOrder = T.Object({
  id: T.Integer(),
  varLoadName: T.String(),
  varUnloadName: T.String(),
  dtAddTime: T.String(),
  dOrderAmount: T.Number(),
  iServiceType: T.Integer(),
})
export type MonthOrder = Static<typeof MonthOrder>

/** A published version: its date and time, number and release notes (HTML). */
export const VersionRecord = T.Object({ id: T.Integer(), dtOnlineTime: T.String(), varVersionNumber: T.String(), iVersionType: T.Integer(), varIntroduction: T.String() })
export type VersionRecord = Static<typeof VersionRecord>

/** The form of a complaint or a consultation, a visitor's or a signed-in shipper's; `imgUrl` joins up to four picture URLs. */
const supportForm = {
  type: Int(),
  description: Text(100),
  name: Text(20),
  phone: Text(20),
  companyName: T.Optional(Text(100)),
  imgUrl: T.Optional(Text(1300)),
  code: T.Optional(Text(8)),
  source: T.Optional(OrEmpty(Int())),
  userId: T.Optional(T.Union([OrEmpty(Id()), T.Null()])),
}
/** A code to the visitor's phone, under the sign-in code rules. */
const smsSend = { caller: 'anyone', request: { phone: Text(20) }, data: Nothing() } as const
const signedInSupport = { ...self, owns: { userId: 'shipper' }, request: supportForm } as const
const visitorSupport = { caller: 'anyone', owns: { userId: 'shipper' }, request: { ...supportForm, code: Text(8) }, data: Nothing() } as const

export const mine = {
  getAddressList: post('/order/getCommonAddress', {
    caller: 'shipper',
    owns: { iUserId: 'shipper' },
    request: { iUserId: T.Optional(Id()), ...PageRequest, type: T.Optional(OrEmpty(Int())) },
    data: Paged(CommonAddress),
  }),
  getAddressOne: post('/order/getCommonAddressInfo', { caller: 'shipper', owns: { id: 'address' }, request: { id: Id() }, data: CommonAddress }),
  /** Adds an address (no id) or edits one; replies with its id. */
  saveAddress: post('/order/saveCommonAddress', {
    caller: 'shipper',
    owns: { id: 'address', iUserId: 'shipper' },
    request: { id: T.Optional(OrEmpty(Id())), iUserId: T.Optional(Id()), ...addressFields },
    data: T.Integer(),
  }),
  delAddress: post('/order/delCommonAddress', { ...self, owns: { id: 'address' }, request: { id: Id() } }),
  /** The version history: `iVersionType` empty or 0 for all, 3 big, 2 middle, 1 small. */
  getVersionRecord: post('/system/getVersionRecord', {
    caller: 'anyone',
    request: { iType: T.Optional(OrEmpty(Int())), ...PageRequest, iVersionType: T.Optional(OrEmpty(Int())) },
    data: Paged(VersionRecord),
  }),
  userAgreement: post('/system/userAgreement', { caller: 'anyone', request: { iType: OrEmpty(Int()) }, data: T.Object({ varContent: T.String() }) }),
  /** Sign-out of this device. */
  delRegistrationID: post('/user/delRegistrationID', { ...self, owns: { id: 'shipper' }, request: { id: T.Optional(Id()) } }),
  /** Account closure. */
  logout: post('/user/logout', { ...self, owns: { id: 'shipper' }, request: { id: T.Optional(Id()) } }),
  /** Whether the shipper settles monthly: `isSuccess` 1 or 0. */
  getOrderMonthlyPay: post('/order/getOrderMonthlyPay', { ...self, owns: { id: 'shipper' }, request: { id: T.Optional(Id()) }, extra: { isSuccess: T.Integer() } }),
  changePassword: post('/user/changePassword', {
    ...self,
    owns: { id: 'shipper' },
    request: { id: T.Optional(Id()), mobile: Text(20), code: Text(16), password: Text(256) },
  }),
  updateUserInfo: post('/system/updateUserInfo', {
    ...self,
    owns: { iUserId: 'shipper' },
    request: { iUserId: T.Optional(Id()), varContact: T.Optional(Text(50)), varSex: T.Optional(Text(8)) },
  }),
  updateLogo: post('/system/updateLogo', {
    ...self,
    owns: { id: 'shipper', varLogoPath: { kind: 'upload', missing: '请重新上传头像图片' } },
    request: { id: T.Optional(Id()), varLogoPath: T.Optional(Text(300)) },
  }),
  /** Months of settled monthly orders, between two months (yyyy-mm, or '' for no bound). */
  getMonthlyOrderCount: post('/order/getMonthlyOrderCount', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    request: { iShipperId: T.Optional(Id()), ...PageRequest, startTime: T.Optional(Text(20)), endTime: T.Optional(Text(20)) },
    data: Paged(MonthSummary),
  }),
  getMonthlyOrderList: post('/order/getMonthlyOrderList', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    request: { iShipperId: T.Optional(Id()), ...PageRequest, orderTime: Text(20) },
    data: Paged(MonthOrder),
  }),
  getDriverCollectionList: post('/system/getDriverCollectionList', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    request: { iShipperId: T.Optional(Id()), ...PageRequest },
    data: Paged(FavouriteVehicle),
  }),
  delDriverCollection: post('/system/delDriverCollection', { ...self, owns: { id: 'favourite' }, request: { id: Id() } }),
  /** The vehicles whose driver has this phone, each marked when it is already a favourite. */
  getDriverInfo: post('/system/getDriverInfo', {
    caller: 'shipper',
    owns: { id: 'shipper' },
    request: { id: T.Optional(Id()), varMobile: Text(20) },
    data: T.Array(FoundVehicle),
  }),
  addDriverCollection: post('/system/addDriverCollection', { ...self, owns: { id: 'shipper' }, request: { id: T.Optional(Id()), iViIdentifier: Id() } }),
  /** The shipper's evaluations of drivers (`type` 1), newest first. */
  evaluationManagement: post('/system/evaluationManagement', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    request: { iShipperId: T.Optional(Id()), ...PageRequest, type: T.Optional(OrEmpty(Int())) },
    data: Paged(DriverEvaluation),
  }),
  reportComplaintsmsSend: get('/api/chain/reportComplaint/smsSend', smsSend),
  reportComplaintsubmit: post('/api/chain/reportComplaint/submit', signedInSupport),
  reportComplaintsubmitSms: post('/api/chain/reportComplaint/submitSms', visitorSupport),
  businessInformationsmsSend: get('/api/chain/businessInformation/smsSend', smsSend),
  businessInformationsubmit: post('/api/chain/businessInformation/submit', signedInSupport),
  businessInformationsubmitSms: post('/api/chain/businessInformation/submitSms', visitorSupport),
  getInviteUserCountsByRole: post('/user/getInviteUserCountsByRole', { caller: 'shipper', owns: { userId: 'shipper' }, request: { userId: T.Optional(Id()) }, data: InviteTotals }),
  /** The last seven days, today first. */
  getDailyInviteCountsForWeek: post('/user/getDailyInviteCountsForWeek', { caller: 'shipper', owns: { userId: 'shipper' }, request: { userId: T.Optional(Id()) }, data: T.Array(InviteDay) }),
  /** Registrations between two dates (yyyy-mm-dd, '' for no bound), newest first. */
  getInviteDetailsForChannelEnterprise: post('/user/getInviteDetailsForChannelEnterprise', {
    caller: 'shipper',
    owns: { userId: 'shipper' },
    request: { userId: T.Optional(Id()), ...PageRequest, beginDate: T.Optional(Text(20)), endDate: T.Optional(Text(20)) },
    data: Paged(InviteRegistration),
  }),
  getLotteryActivity: get('/api/chain/lotteryActivityAccount/list', {
    caller: 'shipper',
    owns: { userId: 'shipper' },
    request: { userId: T.Optional(Id()), ...PageRequest },
    data: Paged(WonPrize),
  }),
}
