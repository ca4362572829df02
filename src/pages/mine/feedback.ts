import type { AppContext } from '@/frame/context'
import { FEEDBACK, supportForm } from './supportForm'

/** Reports and complaints `pages/mine/feedback`. */
export const feedback = (ctx: AppContext) => supportForm(ctx, FEEDBACK)
