// Only screens with pull-down refresh need it; it loads with the first of them.
import 'vant/es/pull-refresh/style'
export { PullRefresh } from 'vant'
