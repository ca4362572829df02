import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles.css'
import App from './App.vue'
import { bindBrowser } from './frame/browser'
import { APP_CONTEXT } from './frame/context'
import { launch, show } from './frame/lifecycle'
import { ScreenStack } from './frame/stack'
import { createWebContext } from './frame/webContext'

const stack = new ScreenStack()
const ctx = createWebContext(stack)
const restored = bindBrowser(stack)
createApp(App, { stack }).provide(APP_CONTEXT, ctx).mount('#app')
launch(ctx, restored)
show(ctx)
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') show(ctx)
})
