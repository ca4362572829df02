import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'

export const publicityUrl = (host: string) => `${host.replace(/\/+$/, '')}/h5/`

/** The operator's web site `pages/publicity/index`, titled with the partner brand. */
export function publicity(ctx: AppContext) {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad() {
      state.url = publicityUrl(ctx.settings.publicityHost)
    },
  }
}
