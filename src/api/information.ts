/*
 * Binds the information operations to their paths on the client handed in. Building the group
 * sends nothing; each entry is a function that posts when called.
 */
import type { ApiClient } from '@/config/request'
import type { information } from '@contracts/information'
import { type Catalogued, post } from './define'

/**
 * `satisfies` checks each entry against the contract of the same name, so a renamed key loses its
 * contract's type. The key and the path may differ: `enterpriseContact` posts to a path ending in
 * `enterpriseContactInformation`.
 */
export const informationApi = (c: ApiClient) => ({
  logisticsPark: post(c, '/information/logisticsPark'),
  logisticsParkRelatedBusiness: post(c, '/information/logisticsParkRelatedBusiness'),
  sendCenter: post(c, '/information/sendCenter'),
  sendCenterRelatedBusiness: post(c, '/information/sendCenterRelatedBusiness'),
  saveSettleIn: post(c, '/information/saveSettleIn'),
  saveService: post(c, '/information/saveService'),
  stationaryVehicles: post(c, '/information/stationaryVehicles'),
  logisticsCompany: post(c, '/information/logisticsCompany'),
  enterpriseExhibition: post(c, '/information/enterpriseExhibition'),
  enterpriseImageShow: post(c, '/information/enterpriseImageShow'),
  enterpriseServiceProducts: post(c, '/information/enterpriseServiceProducts'),
  enterpriseServiceProductsInfo: post(c, '/information/enterpriseServiceProductsInfo'),
  enterpriseContact: post(c, '/information/enterpriseContactInformation'),
}) satisfies Catalogued<typeof information>
