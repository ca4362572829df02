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
