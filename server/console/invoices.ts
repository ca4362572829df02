/*
 * Lists up to 200 invoice applications with amounts converted from cents by yuan, and issues the
 * invoices of one application. Issuing passes the image naming function into the domain call, then
 * builds each picture's URL from the image name that comes back.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { latestApplications } from '../db/billing'
import { issueInvoices } from '../domain/invoicing'
import { yuan } from '../domain/money'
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
    // An id such as 'abc' becomes NaN and '1.5' is no integer, so both get 404 before issuing
    // starts.
    if (!Number.isSafeInteger(id) || id <= 0) return sendStatus(reply, 404, '没有这个开票申请')
    const invoices = issueInvoices(db, id, serviceText(deps), newImageName)
    return { state: true, data: { id, iState: 1, invoices: invoices.map((i) => ({ orderId: i.orderId, varInvoiceNumber: i.number, varInvoiceUrl: invoiceUrl(i.imageName) })) } }
  })
}
