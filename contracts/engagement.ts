import { Type as T, type Static } from '@sinclair/typebox'

/** Records of the engagement screens (favourites, evaluations, promotion, prizes, complaints), served in the mine group. */

/** A favourite vehicle; `id` is the favourite's own. */
export const FavouriteVehicle = T.Object({ id: T.Integer(), varCarNumber: T.String(), varContact: T.String(), varMobile: T.String() })
export type FavouriteVehicle = Static<typeof FavouriteVehicle>

/** A vehicle found by its driver's phone. */
export const FoundVehicle = T.Object({ iViIdentifier: T.Integer(), varContact: T.String(), varLicensePlateNumber: T.String(), isCollection: T.Boolean() })
export type FoundVehicle = Static<typeof FoundVehicle>

/** The shipper's evaluation of an order's driver; scores 0–10, twice the stars. */
export const DriverEvaluation = T.Object({
  id: T.Integer(),
  varOrderNumber: T.String(),
  dTotalEvaluate: T.Number(),
  dTimeEvaluate: T.Number(),
  dServiceEvaluate: T.Number(),
  dQualityEvaluate: T.Number(),
  varOtherEvaluation: T.String(),
})
export type DriverEvaluation = Static<typeof DriverEvaluation>

/** A channel enterprise's invitations by kind of user brought in. */
export const InviteTotals = T.Object({ totalCount: T.Integer(), ownerCount: T.Integer(), driverCount: T.Integer(), logisticsCount: T.Integer() })
export type InviteTotals = Static<typeof InviteTotals>

/** One of the last seven days; `inviteDate` is yyyy-mm-dd. */
export const InviteDay = T.Object({ inviteDate: T.String(), inviteCount: T.Integer() })
export type InviteDay = Static<typeof InviteDay>

/** A registration a channel enterprise brought in. */
export const InviteRegistration = T.Object({ id: T.Integer(), registerDate: T.String(), registerCompanyName: T.String(), productType: T.String(), invitedBy: T.String() })
export type InviteRegistration = Static<typeof InviteRegistration>

/** A prize the shipper won in a lottery. */
export const WonPrize = T.Object({ id: T.Integer(), fileUrl: T.String(), title: T.String(), awardsName: T.String(), awards: T.String(), contactPhone: T.String(), pickupMethod: T.String() })
export type WonPrize = Static<typeof WonPrize>
