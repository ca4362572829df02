import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Calls `reached` when the screen's scroller comes within `px` of its end, once per approach. */
export function useReachBottom(root: Ref<HTMLElement | undefined>, reached: () => void, px = 100) {
  let scroller: HTMLElement | null = null
  let near = false
  function onScroll() {
    if (!scroller) return
    const now = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= px
    if (now && !near) reached()
    near = now
  }
  onMounted(() => {
    scroller = root.value?.closest('.screen-body') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
}
