import { CENTRE_KIND } from '../siteKinds'
import type { SiteMapKind } from './siteMap'

/** The distribution-centre map's kind: its sites from `sendCenter`, the first 100 only. */
export const peiSongCenter: SiteMapKind = {
  kind: CENTRE_KIND,
  load: (ctx) => ctx.api.sendCenter({ current: 1, size: 100 }, { toast: true, catch: true, loading: false }),
}
