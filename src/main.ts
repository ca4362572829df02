import { createApp } from 'vue'
// Vant's variables first, so the app's own settings of them win.
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { bindBrowser } from './frame/browser'
import { APP_CONTEXT } from './frame/context'
import { followForeground, launch, show } from './frame/lifecycle'
import { loadPage } from './frame/pageComponents'
import { ScreenStack } from './frame/stack'
import { createWebContext } from './frame/webContext'

const stack = new ScreenStack()
stack.loadScreen = loadPage
const ctx = createWebContext(stack)
const restored = bindBrowser(stack)
// As on a phone, the app's launch and show run before the first screen renders, so a shipper
// routed elsewhere never sees the home tab flash under the launch screen.
launch(ctx, restored)
show(ctx)
createApp(App, { stack }).provide(APP_CONTEXT, ctx).mount('#app')
followForeground(ctx, stack)
// The first view's widgets are named on arrival, and each one added later.
void import('./frame/widgetNames').then(({ watchWidgetNames }) => watchWidgetNames(document))
