import { inject, onMounted, type InjectionKey } from 'vue'
import { useAppContext, type AppContext } from './context'
import type { Entry, ScreenHooks, ScreenStack } from './stack'

export const SCREEN_ENTRY: InjectionKey<{ entry: Entry; stack: ScreenStack }> = Symbol('screenEntry')

/**
 * Creates a screen's model with the app context and hands its lifecycle hooks to the frame.
 * Views call it once in setup: `const m = useScreen(orderDetails)`.
 */
export function useScreen<M extends ScreenHooks>(model: (ctx: AppContext) => M): M {
  const ctx = useAppContext()
  const instance = model(ctx)
  const host = inject(SCREEN_ENTRY, null)
  if (host) {
    host.stack.attach(host.entry.key, instance)
    onMounted(() => host.stack.ready(host.entry.key))
  }
  return instance
}
