import { reactive } from 'vue'
import type { VersionRecord } from '@contracts/mine'
import type { AppContext } from '@/frame/context'
import { SHOWN } from './account'

export const VERSION_TABS = [
  { label: '全部', code: 0 },
  { label: '大版本', code: 3 },
  { label: '中版本', code: 2 },
  { label: '小版本', code: 1 },
] as const

export interface VersionQuery {
  iType: number
  current: number
  size: number
  iVersionType: number | ''
}

/** The version history `pages/mine/versionRecord`: the first page of published versions, by size. */
export function versionRecord(ctx: AppContext) {
  const query = reactive<VersionQuery>({ iType: 2, current: 1, size: 10, iVersionType: '' })
  const state = reactive({ records: [] as VersionRecord[], highlighted: 0 })
  let asked = 0

  async function load() {
    const mine = ++asked
    try {
      const res = await ctx.api.getVersionRecord({ ...query }, SHOWN)
      // A tab tapped meanwhile asked again; only its answer counts.
      if (mine !== asked || !res.state || !res.data) return
      state.records = res.data.records
      state.highlighted = 0
    } catch {
      // told by the API client
    }
  }

  return {
    query,
    state,
    onLoad: () => void load(),
    chooseTab(code: number) {
      if (query.iVersionType === code) return
      query.iVersionType = code
      void load()
    },
  }
}

export type VersionRecordModel = ReturnType<typeof versionRecord>
