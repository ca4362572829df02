// The consignee's page of a shared order under way (Lighthouse mobile), beside a blank Vant page.
import { request } from 'playwright-core'
import { advance, bookOrder, logInDemoShipper } from '../e2e/shipperApi'
import { buildAppForBench } from './blankPage'
import { compareWithBlankPage, printComparison } from './lighthouse'
import { startSimulator } from './trackingWorld'
import { reportVerdict } from './verdict'

const SCORE_AIM = 95

/**
 * Built and started outside the `try`, so the clean-up below can rely on both existing.
 */
const appDir = await buildAppForBench()
const sim = await startSimulator(appDir, { simSpeed: 1 })
/**
 * This request context keeps its own cookies, so any session cookie set at sign-in goes along with
 * the later calls.
 */
const api = await request.newContext()
try {
  const user = await logInDemoShipper(api, sim.url)
  const id = await bookOrder(api, sim.url, user, { settlement: 2, from: 0, to: 7 })
  // The order must be accepted and then depart before it is shared, so that the page measured
  // shows a trip under way.
  await advance(api, sim.url, id, 'accept')
  await advance(api, sim.url, id, 'depart')
  const shared = await (await api.post(`${sim.url}/api/order/shareOrder`, { form: { id: String(id) } })).json()
  if (!shared.state) throw new Error(`sharing refused: ${shared.message}`)
  // `varUrl` is appended to the simulator's address, so it has to be a path starting with a slash.
  const { floor, blank, app } = await compareWithBlankPage(`${sim.url}${shared.data.varUrl}`)
  printComparison({ 'plain HTML': floor, 'blank Vant': blank, "consignee's page": app })
  // Only the app's own score decides the verdict; the blank page's figures are stored beside it
  // for comparison.
  reportVerdict('trip', { blank, trip: app }, [[`performance score ${app.score} ≥ ${SCORE_AIM}`, app.score >= SCORE_AIM]])
} finally {
  await api.dispose()
  await sim.stop()
}
