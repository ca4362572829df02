/*
 * Serves two fixed HTML pages. `page` wraps each title and body in a shared shell once, when the
 * module loads, and the routes only send the finished strings. Both go out through `send`, so they
 * carry the same content policy and caching headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sendStatus } from '../reply'

/** Static pages: their own styles only, no scripts, framed by the app. */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'"

/**
 * Title and body are inserted without escaping, so they must be constant markup like the two
 * below. The styles sit inline because PAGE_CSP permits no stylesheet file.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:16px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:18px 0 6px}p{margin:0 0 10px;text-align:justify}
.hero{margin:-16px -18px 16px;padding:36px 18px;color:#fff;text-align:center;background:linear-gradient(135deg,#04a365,#42b983)}
.hero h1{margin:0 0 6px;font-size:22px}.card{padding:12px 14px;margin:0 0 12px;border-radius:8px;background:#f4faf7}</style></head>
<body>${body}</body></html>`

const PRIVACY = page(
  '隐私政策',
  `<h1>禾岚快送隐私政策</h1>
<p>禾岚城市绿色配送有限公司（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用禾岚快送货主版时如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>为完成注册登录，我们收集您的手机号码；为完成货物配送，我们收集您填写的装卸货地址、联系人及联系电话；为展示车辆位置，我们处理订单进行中的车辆定位信息。</p>
<h2>二、信息的使用</h2><p>我们仅将上述信息用于订单撮合、运输配送、费用结算、开具发票和客户服务，不会用于与服务无关的用途。</p>
<h2>三、信息的共享</h2><p>为完成运输，承运司机可以看到订单的装卸货地址和联系人电话；除法律法规规定外，我们不会向其他第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2><p>您的信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施防止信息泄露、损毁或丢失。</p>
<h2>五、您的权利</h2><p>您可以在“设置”中修改个人资料或注销账号；注销后我们将删除您的个人信息，法律法规另有规定的除外。</p>
<h2>六、联系我们</h2><p>如对本政策有任何疑问，请拨打客服热线 400-800-1234 与我们联系。</p>`,
)

/**
 * The hero and card classes are defined in the shell's style block, so a change there shows here.
 */
const OPERATOR = page(
  '禾岚新能源',
  `<div class="hero"><h1>禾岚新能源</h1><p>城市绿色配送的新能源货车伙伴</p></div>
<div class="card"><h2>新能源厢式货车</h2><p>4.2米纯电厢货，续航320公里，适合城市内多点配送。</p></div>
<div class="card"><h2>车辆销售与租赁</h2><p>提供整车销售、以租代购和长期租赁方案，首付低至两成。</p></div>
<div class="card"><h2>充电与维保</h2><p>城市内布设充电站与维保网点，车辆入驻平台即享优先接单。</p></div>
<p>咨询热线：400-800-1234</p>`,
)

/** The external pages the app shows in its web view: the privacy policy and the operator's site. */
export async function siteRoutes(app: FastifyInstance) {
  // With no-cache a browser may keep the page but has to ask again before using it.
  const send = (reply: FastifyReply, body: string) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).header('cache-control', 'no-cache').send(body)
  // The id is compared as text, so a missing id or "011" also gets the 404, which is JSON without
  // the page headers.
  app.get<{ Querystring: { id?: string } }>('/Home/Privacypolicy', async (req, reply) => (req.query.id === '11' ? send(reply, PRIVACY) : sendStatus(reply, 404, '页面不存在')))
  app.get('/h5/', async (_req, reply) => send(reply, OPERATOR))
}
