// Loaded on the first toast or indicator, or when the phone is idle, so the first screen does not wait for it.
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
