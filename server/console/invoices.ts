import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { applicationById, applicationOrders, issueApplication, latestApplications } from '../db/billing'
import { yuan } from '../money'
import { sendStatus } from '../reply'
import { serviceText } from '../sim/clock'
import { invoiceUrl, newImageName } from '../sim/invoiceImage'

/** The invoice applications of the console, and issuing one: an invoice with its picture for each order. */
export async function invoicesConsole(app: FastifyInstance, deps: Deps) {
  const { db } = deps

  app.get('/api/invoices', async () =>
    latestApplications(db, 200).map(({ amountCents, ...a }) => ({ ...a, dInvoicedAmount: yuan(amountCents) })),
  )

  app.post<{ Params: { id: string } }>('/api/invoices/:id/issue', async (req, reply) => {
    const id = Number(req.params.id)
    const application = Number.isSafeInteger(id) && id > 0 ? applicationById(db, id) : undefined
    if (!application) return sendStatus(reply, 404, '没有这个开票申请')
    if (application.iState !== 0) return sendStatus(reply, 409, '该申请已开票')
    const issuedAt = serviceText(deps)
    const day = issuedAt.slice(0, 10).replace(/-/g, '')
    const invoices = applicationOrders(db, id).map((o) => ({ orderId: o.id, number: `${day}${String(o.id).padStart(12, '0')}`, imageName: newImageName() }))
    issueApplication(db, id, issuedAt, invoices)
    return { state: true, data: { id, iState: 1, invoices: invoices.map((i) => ({ orderId: i.orderId, varInvoiceNumber: i.number, varInvoiceUrl: invoiceUrl(i.imageName) })) } }
  })
}
