import type { AppContext } from '@/frame/context'
import { CONSULT, supportForm } from './supportForm'

/** Business consultation `pages/mine/consult`. */
export const consult = (ctx: AppContext) => supportForm(ctx, CONSULT)
