/*
 * Draws an issued invoice as an SVG and serves it under a random file name. The name from
 * `newImageName` goes to `invoiceUrl` for the link; a request for that link is checked against
 * `NAME`, looked up in the database and drawn afresh by `invoiceSvg`. No picture file is stored.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { invoiceByImage, type IssuedInvoice } from '../db/billing'
import { yuanText } from '../domain/money'

export const INVOICES_PATH = '/invoices/'
/**
 * Must stay in step with `newImageName`: 16 random bytes make 32 lowercase hex digits.
 */
const NAME = /^[0-9a-f]{32}\.svg$/

/** A fresh, unguessable name for an invoice image: it shows the buyer's tax data. */
export const newImageName = () => `${randomBytes(16).toString('hex')}.svg`
export const invoiceUrl = (name: string | null) => (name ? INVOICES_PATH + name : '')

/**
 * One pass over the text, so the `&` of a reference just written is not escaped again: `A&B`
 * becomes `A&#38;B`.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The issued invoice as a picture: kind, number, buyer, amount and the order it covers. */
export function invoiceSvg(inv: IssuedInvoice): string {
  const kind = inv.iInvoiceType === 1 ? '增值税专用发票' : '增值税普通发票'
  // Type 1 adds the address and bank rows, making nine rows; any other type has seven.
  const lines: [string, string][] = [
    ['发票号码', inv.varInvoiceNumber],
    ['开票日期', inv.dtIssueTime.slice(0, 10)],
    ['购买方名称', inv.varInvoiceHeader],
    ['纳税人识别号', inv.varDutyParagraph],
    ...(inv.iInvoiceType === 1
      ? ([
          ['地址、电话', `${inv.varAddress} ${inv.varPhone}`],
          ['开户行及账号', `${inv.varDepositBank} ${inv.varAccount}`],
        ] as [string, string][])
      : []),
    ['项目名称', '*运输服务*城市配送运费'],
    ['订单编号', inv.varOrderNumber],
    ['运输路线', `${inv.varLoadName} — ${inv.varUnloadName}`],
  ]
  // Only the values are escaped, since the labels are the literals above. Row 0 sits at y 96, row
  // 1 at 122.
  const rows = lines.map(([k, v], i) => `<text x="24" y="${96 + i * 26}" class="k">${k}</text><text x="132" y="${96 + i * 26}">${escape(v)}</text>`).join('')
  // The frame grows with the rows: seven give 96 + 182 + 12 = 290 and a picture 360 high, nine
  // give 342 and 412.
  const bottom = 96 + lines.length * 26 + 12
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 ${bottom + 70}" width="480" height="${bottom + 70}">
<style>text{font:14px 'WenQuanYi Micro Hei','PingFang SC',sans-serif;fill:#333}.k{fill:#8a5a2b}.t{font-size:20px;fill:#b0442a;font-weight:700}.a{font-size:18px;fill:#b0442a;font-weight:700}</style>
<rect x="4" y="4" width="472" height="${bottom + 62}" rx="6" fill="#fffdf7" stroke="#b0442a" stroke-width="2"/>
<text x="240" y="42" text-anchor="middle" class="t">${kind}</text>
<path d="M150 54 h180" stroke="#b0442a" stroke-width="2"/>
<circle cx="412" cy="44" r="30" fill="none" stroke="#d33" stroke-width="2"/><text x="412" y="49" text-anchor="middle" style="fill:#d33;font-size:10px">发票专用章</text>
${rows}
<path d="M16 ${bottom} h448" stroke="#e2c9a6"/>
<text x="24" y="${bottom + 34}" class="k">价税合计（小写）</text><text x="180" y="${bottom + 34}" class="a">¥${yuanText(inv.amountCents)}</text>
</svg>`
}

/** Serves issued invoices' pictures by their names. */
export async function invoiceImageRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Params: { name: string } }>(`${INVOICES_PATH}:name`, async (req, reply) => {
    // A name of the wrong shape never reaches the database and gets the same 404 as an unknown
    // one.
    const inv = NAME.test(req.params.name) ? invoiceByImage(deps.db, req.params.name) : undefined
    if (!inv) return reply.code(404).send({ state: false, data: null, message: '发票不存在', msg: '发票不存在' })
    // The policy blocks scripts and outside loads but must allow inline styles, which the picture
    // uses for its fonts and colours. `private` keeps the tax data out of shared caches.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'private, max-age=3600')
      .send(invoiceSvg(inv))
  })
}
