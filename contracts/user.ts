import { Type as T, type Static } from '@sinclair/typebox'
import { get, post, upload } from './define'
import { Id, Int, Nothing, OrEmpty, PageRequest, Paged, Text } from './fields'

const Nullable = <S extends Parameters<typeof T.Union>[0][number]>(s: S) => T.Union([s, T.Null()])

/** The shipper's record as the app stores it: nothing secret. */
export const ShipperRecord = T.Object({
  id: T.Integer(),
  varPhone: T.String(),
  varContact: T.String(),
  varUserName: T.String(),
  varCompanyName: T.String(),
  varLogoPath: Nullable(T.String()),
  varSex: T.String(),
  isOnline: T.Integer(),
  /** Certification: -1 none, 0 under review, 1 certified, 2 turned down. */
  iState: T.Integer(),
  rejectReason: T.String(),
  /** 1 a person, 0 a company, null not chosen yet. */
  isPersonage: Nullable(T.Integer()),
  isChannelEnterprise: T.Integer(),
  iCooperationType: T.Integer(),
  varCreditCode: T.String(),
  varBusinessLicensePath: T.String(),
  promoCode: Nullable(T.String()),
  dtAddTime: T.String(),
})
export type ShipperRecord = Static<typeof ShipperRecord>

/** A running lottery activity. */
export const LotteryActivity = T.Object({ id: T.Integer(), varName: T.String(), introduce: T.String(), pickupMethod: T.String() })
export type LotteryActivity = Static<typeof LotteryActivity>
/** A prize: `awards` names its grade ("三等奖"), `name` the thing itself. */
export const LotteryPrize = T.Object({ id: T.Integer(), awards: T.String(), name: T.String(), fileUrl: T.String() })
export type LotteryPrize = Static<typeof LotteryPrize>

/** The device a sign-in comes from. */
const device = {
  cooperationType: T.Optional(Int()),
  registrationID: T.Optional(Text(128)),
  /** 2 on iOS, 1 otherwise. */
  deviceType: T.Optional(Int()),
}
const signedIn = { message: T.String(), msg: T.String() }

export const user = {
  /** Sends a sign-in code, or with `type` "修改密码" a password code to the signed-in shipper's own phone. */
  verificationCode: post('/user/verificationCode', { caller: 'anyone', request: { mobile: Text(20), type: T.Optional(Text(20)) }, data: Nothing() }),
  verificationLogin: post('/user/verificationLogin', {
    caller: 'anyone',
    request: { mobile: Text(20), code: Text(16), ...device },
    data: T.Intersect([ShipperRecord, T.Object({ isNewRegistered: T.Boolean() })]),
    extra: signedIn,
  }),
  passwordLogin: post('/user/passwordLogin', { caller: 'anyone', request: { mobile: Text(20), password: Text(256), ...device }, data: ShipperRecord, extra: signedIn }),
  getUserInfo: post('/user/getUserInfo', { caller: 'shipper', owns: { id: 'shipper' }, request: { id: T.Optional(Id()) }, data: ShipperRecord }),
  getShipperCertification: post('/user/getShipperCertification', { caller: 'shipper', owns: { id: 'shipper' }, request: { id: T.Optional(Id()) }, data: ShipperRecord }),
  /** Chooses the role: 1 a person, 0 a company. */
  updateShipperPersonage: post('/user/updateShipperPersonage', {
    caller: 'shipper',
    owns: { id: 'shipper' },
    request: { id: T.Optional(Id()), isPersonage: T.Optional(OrEmpty(Int())) },
    data: Nothing(),
  }),
  shipperCertification: post('/user/shipperCertification', {
    caller: 'shipper',
    owns: { id: 'shipper', varBusinessLicensePath: { kind: 'upload', missing: '请重新上传营业执照图片' } },
    request: {
      id: T.Optional(OrEmpty(Id())),
      varCompanyName: Text(100),
      varContact: Text(50),
      varCreditCode: Text(40),
      varBusinessLicensePath: T.Optional(Text(300)),
      cooperationType: T.Optional(Int()),
    },
    data: Nothing(),
  }),
  saveInviteCode: post('/user/saveInviteCode', { caller: 'shipper', owns: { userId: 'shipper' }, request: { userId: T.Optional(Id()), inviteCode: Text(32) }, data: Nothing() }),
  getLotteryList: get('/api/chain/lotteryActivity/list', { caller: 'anyone', request: PageRequest, data: Paged(LotteryActivity) }),
  /** The activity's prizes in the order third, second, first. */
  getLotteryGift: get('/api/chain/lotteryActivityAwards/listAll', { caller: 'anyone', request: { activityId: T.Optional(OrEmpty(Id())) }, data: T.Array(LotteryPrize) }),
  /** The shipper's one draw of the activity; the platform alone decides the outcome, and keeps it. */
  saveLottery: post('/api/chain/lotteryActivityAccount/lottery', {
    caller: 'shipper',
    owns: { userId: 'shipper' },
    request: { userId: T.Optional(Id()), activityId: Id(), contactPhone: T.Optional(Text(32)) },
    data: T.Object({ result: T.Union([T.Literal('win'), T.Literal('lose'), T.Literal('soldOut')]), award: T.Union([LotteryPrize, T.Null()]) }),
  }),
  /** One picture; replies with its URL. */
  /** A picture of a shipper's, or of a visitor's complaint or consultation. */
  upload: upload('/user/uploadSingleFile', { caller: 'anyone', data: T.String() }),
  /** Posted on every coming to the foreground; the visitor is the session's, never the named id alone. */
  addAccessRecords: post('/user/addAccessRecords', {
    caller: 'anyone',
    request: { iUserId: T.Optional(OrEmpty(Id())), cooperationType: T.Optional(OrEmpty(Int())) },
    data: Nothing(),
  }),
}
