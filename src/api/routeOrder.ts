import type { ApiClient } from '@/config/request'
import type { ordering } from '@contracts/ordering'
import { type Catalogued, post } from './define'

// The ordering call that "优化路线" makes, apart from the others: it is not needed by the home tab's first view.
export const routeOrderApi = (c: ApiClient) => ({
  optimizeRoute: post(c, '/order/optimizeRoute'),
}) satisfies Catalogued<Pick<typeof ordering, 'optimizeRoute'>>
