/** The kinds of logistics site, by the id the related-enterprise and settle-in screens take. */
export interface SiteKind {
  /** Title of the related-enterprise list. */
  title: string
  /** The list request, for the kinds that have one. */
  list?: 'logisticsParkRelatedBusiness' | 'sendCenterRelatedBusiness'
  /** The settle-in's name and hub type, for the kinds one may settle in at. */
  settleIn?: { name: string; iHubType: number }
}

export const PARK_KIND = 4
export const CENTRE_KIND = 5

export const SITE_KINDS: Record<number, SiteKind> = {
  1: { title: '充换电站相关企业' },
  2: { title: '停靠站点相关企业' },
  3: { title: '停车场相关企业' },
  [PARK_KIND]: { title: '物流园区相关企业', list: 'logisticsParkRelatedBusiness', settleIn: { name: '物流园区', iHubType: 1 } },
  [CENTRE_KIND]: { title: '配送中心相关企业', list: 'sendCenterRelatedBusiness', settleIn: { name: '配送中心', iHubType: 2 } },
  6: { title: '末端网点相关企业', settleIn: { name: '末端网点', iHubType: 3 } },
}
