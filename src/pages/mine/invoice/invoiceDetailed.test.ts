/*
 * Checks how the details screen treats the three outcomes of its request: orders, a refusal and no
 * reply. The fake server supplies the outcome, `onLoad` is awaited, and then the state and the
 * toasts are compared.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { invoiceDetailed } from './invoiceDetailed'

const PATH = '/system/getInvoicingInfo'

describe('the application details', () => {
  it('asks for the application by id and shows its orders', async () => {
    const t = createTestContext({ user: aShipper() })
    // The second order has an empty invoice number and image URL, and must come through unchanged.
    const orders = [
      { id: 3, varOrderNumber: 'HL3', dtAddTime: '2026-12-20 09:00:00', varLoadName: '甲', varUnloadName: '乙', dShipperAmount: 10.1, varInvoiceNumber: 'FP3', varInvoiceUrl: '/invoices/a.svg' },
      { id: 5, varOrderNumber: 'HL5', dtAddTime: '2026-12-21 09:00:00', varLoadName: '丙', varUnloadName: '丁', dShipperAmount: 20.2, varInvoiceNumber: '', varInvoiceUrl: '' },
    ]
    t.server.on(PATH, ok({ id: 9, iInvoiceType: 0, iState: 1, varInvoiceHeader: '禾岚贸易', dInvoicedAmount: 30.3, dtApplyTime: '2026-12-22 09:00:00', dtIssueTime: null, torderList: orders }))
    const m = invoiceDetailed(t.ctx)
    await m.onLoad({ id: '9' })
    expect(t.server.last(PATH)!.fields).toEqual({ id: '9' })
    expect(m.state.orders).toEqual(orders)
  })

  it('a refusal shows its message; a failed request shows nothing', async () => {
    const t = createTestContext({ user: aShipper() })
    // The first `onLoad` gets the refusal, the second gets no reply, so two loads must leave
    // exactly one toast.
    t.server.onSeq(PATH, refused('申请不存在'), 'noReply')
    const m = invoiceDetailed(t.ctx)
    await m.onLoad({ id: '9' })
    await m.onLoad({ id: '9' })
    expect(t.ui.toasts).toEqual(['申请不存在'])
    expect(m.state.orders).toEqual([])
  })
})
