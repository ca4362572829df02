import type { ApiClient } from '@/config/request'
import type { information } from '@contracts/information'
import { operations } from './define'

export const informationApi = (c: ApiClient) =>
  operations<typeof information>(c, {
    logisticsPark: 'POST /information/logisticsPark',
    logisticsParkRelatedBusiness: 'POST /information/logisticsParkRelatedBusiness',
    sendCenter: 'POST /information/sendCenter',
    sendCenterRelatedBusiness: 'POST /information/sendCenterRelatedBusiness',
    saveSettleIn: 'POST /information/saveSettleIn',
    saveService: 'POST /information/saveService',
    stationaryVehicles: 'POST /information/stationaryVehicles',
    logisticsCompany: 'POST /information/logisticsCompany',
    enterpriseExhibition: 'POST /information/enterpriseExhibition',
    enterpriseImageShow: 'POST /information/enterpriseImageShow',
    enterpriseServiceProducts: 'POST /information/enterpriseServiceProducts',
    enterpriseServiceProductsInfo: 'POST /information/enterpriseServiceProductsInfo',
    enterpriseContact: 'POST /information/enterpriseContactInformation',
  })
