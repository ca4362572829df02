import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT } from '@/frame/context'
import type { ScreenUrl } from '@/frame/screens'
import { SCREEN_ENTRY } from '@/frame/useScreen'
import type { TestContext } from './context'

/**
 * Opens a screen on the test context's stack and mounts its view as the frame would, so the
 * stack delivers its lifecycle events to the model the view creates.
 */
export async function mountScreen(t: TestContext, view: Component, url: ScreenUrl, stubs: Record<string, true> = {}) {
  await t.nav.navigateTo(url)
  const entry = t.nav.top!
  const wrapper = mount(view, {
    attachTo: document.body,
    global: { stubs, provide: { [APP_CONTEXT as symbol]: t.ctx, [SCREEN_ENTRY as symbol]: { entry, stack: t.nav } } },
  })
  await flushPromises()
  return { wrapper, entry }
}
