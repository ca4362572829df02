import { PARK_KIND } from '../siteKinds'
import type { SiteMapKind } from './siteMap'

/** The park map's kind: its sites from `logisticsPark`, the first 100 only. */
export const wuLiuYuanQu: SiteMapKind = {
  kind: PARK_KIND,
  load: (ctx) => ctx.api.logisticsPark({ current: 1, size: 100 }, { toast: true, catch: true, loading: false }),
}
