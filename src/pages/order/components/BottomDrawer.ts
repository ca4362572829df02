import { reactive } from 'vue'
import type { Clock, TimerId } from '@/platform/clock/definitions'

export interface DrawerProps {
  /** Share of the content that shows when collapsed. */
  proportion: number
  minProportion: number
  /** Pixels the finger must travel to change the state. */
  threshold: number
  dragEnabled: boolean
  /** Seconds. */
  animationTime: number
}

export const DRAWER_DEFAULTS: DrawerProps & { handleHeight: number; expanded: boolean; mode: string } = {
  handleHeight: 20,
  proportion: 0.5,
  minProportion: 0,
  threshold: 50,
  dragEnabled: true,
  expanded: false,
  animationTime: 0.3,
  mode: '',
}

/** Pixels that stay visible however far the panel is pushed down. */
export const KEEP_VISIBLE_PX = 30
export const REMEASURE_MS = 300
export const STEP_MS = 20
/** A finger that moves less than this between down and up has tapped. */
export const DRAG_SLOP_PX = 8

export interface DrawerDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>
  /** The content's height in px, measured now. */
  measure(): number
  /**
   * Where, at or below `px` from the content's top, a collapsed drawer may end without cutting a
   * row of its content in two; absent, it ends at `px`.
   */
  rowEnd?(px: number): number
  /** The drawer's state changed or settled: true when fully open. */
  report(open: boolean): void
}

/**
 * The geometry of the draggable bottom panel. `offset` (≤ 0) is how far the panel is pushed
 * below the bottom edge: 0 is fully open. `transitionMs` is the platform transition to apply to
 * the next change of the offset (0 for none).
 */
export function bottomDrawer(props: () => DrawerProps, deps: DrawerDeps) {
  const state = reactive({ offset: 0, open: false, transitionMs: 0, height: 0 })
  let animation: TimerId | null = null
  let remeasure: TimerId | null = null
  let touch: { y: number; offset: number; target: boolean } | null = null
  // The click that ends a drag is not a tap on the handle.
  let dragged = false

  const collapsedOffset = () => {
    const shown = props().proportion * state.height
    return Math.min(0, (deps.rowEnd?.(shown) ?? shown) - state.height)
  }

  function stopAnimation() {
    deps.clock.clearInterval(animation)
    animation = null
  }

  function setOpen(open: boolean) {
    state.open = open
    deps.report(open)
  }

  function settle(open: boolean) {
    stopAnimation()
    state.height = deps.measure()
    const target = open ? 0 : collapsedOffset()
    const seconds = props().animationTime
    if (seconds <= 0.3) {
      state.transitionMs = seconds * 1000
      state.offset = target
      setOpen(open)
      return
    }
    state.transitionMs = 0
    const steps = Math.round((100 * seconds) / 20)
    const from = state.offset
    let step = 0
    animation = deps.clock.setInterval(() => {
      step++
      state.offset = step >= steps ? target : from + ((target - from) * step) / steps
      if (step >= steps) {
        stopAnimation()
        setOpen(open)
      }
    }, STEP_MS)
  }

  return {
    state,
    /** First layout: collapse unless starting expanded, and again once the content may have grown. */
    layout(expanded: boolean) {
      state.height = deps.measure()
      state.transitionMs = 0
      if (expanded) {
        state.offset = 0
        setOpen(true)
        return
      }
      state.offset = collapsedOffset()
      setOpen(state.offset === 0)
      remeasure = deps.clock.setTimeout(() => {
        remeasure = null
        if (touch || animation || state.open) return
        state.height = deps.measure()
        state.offset = collapsedOffset()
        setOpen(state.offset === 0)
      }, REMEASURE_MS)
    },
    touchStart(y: number) {
      if (!props().dragEnabled) return
      stopAnimation()
      state.transitionMs = 0
      touch = { y, offset: state.offset, target: state.open }
      dragged = false
    },
    touchMove(y: number) {
      if (!touch) return
      const { threshold, minProportion } = props()
      const delta = y - touch.y
      if (Math.abs(delta) > DRAG_SLOP_PX) dragged = true
      touch.target = state.open ? delta < threshold : -delta > threshold
      const lowest = Math.max(KEEP_VISIBLE_PX - state.height, -(1 - minProportion) * state.height)
      state.offset = Math.max(lowest, Math.min(0, touch.offset - delta))
    },
    touchEnd() {
      if (!touch) return
      const target = touch.target
      touch = null
      settle(target)
    },
    /** A tap, a click or a key on the handle: opens a collapsed drawer, collapses an open one. */
    toggle() {
      if (dragged) {
        dragged = false
        return
      }
      settle(!state.open)
    },
    /** The screen set the expanded property. */
    setExpanded(expanded: boolean) {
      if (expanded !== state.open) settle(expanded)
    },
    destroy() {
      stopAnimation()
      deps.clock.clearTimeout(remeasure)
    },
  }
}

export type BottomDrawerModel = ReturnType<typeof bottomDrawer>
