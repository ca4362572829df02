import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { vehicleTypes, type VehicleType } from './draft'

const examplesOf = (t: VehicleType | undefined) => String(t?.varCargoExample ?? '').split(',').filter(Boolean)

/** The use-car guide `pages/index/guide`: the vehicle types with the goods each usually carries. */
export function guide(ctx: AppContext) {
  const state = reactive({
    types: [] as VehicleType[],
    current: 0,
    examples: [] as string[],
  })

  return {
    state,

    async onLoad(query: Query) {
      let reply
      try {
        reply = await ctx.api.getCarTypeInfo({}, { toast: true, catch: true, loading: false })
      } catch {
        return
      }
      if (!reply.data) return
      state.types = vehicleTypes(reply.data)
      const at = Number(query.current)
      if (query.current !== undefined && query.current !== '' && state.types[at]) {
        state.current = at
        state.examples = examplesOf(state.types[at])
      }
    },

    /** The carousel settled on a type, after a swipe or a tab tap. */
    settle(at: number) {
      if (!state.types[at]) return
      state.current = at
      state.examples = examplesOf(state.types[at])
    },
  }
}
