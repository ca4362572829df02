import type { Payment, PaymentProvider } from './definitions'

interface CashierMessage {
  type?: string
  tradeNo?: string
  result?: 'paid' | 'declined'
}

interface Trade {
  cashierUrl?: string
  tradeNo?: string
}

/** WeChat Pay's parameters name the sandbox trade; an Alipay order string carries it as `out_trade_no`. */
function tradeOf(provider: PaymentProvider, orderInfo: unknown): Trade {
  if (provider !== 'alipay') return (orderInfo ?? {}) as Trade
  const tradeNo = typeof orderInfo === 'string' ? new URLSearchParams(orderInfo).get('out_trade_no') : null
  return tradeNo ? { tradeNo, cashierUrl: `/cashier/${encodeURIComponent(tradeNo)}` } : {}
}

/**
 * The sandbox's payment service: the cashier named by the prepared payment opens over the app
 * in a full-screen frame; its verdict comes back as a message from that frame.
 */
export function webPayment(doc: Document = document): Payment {
  return {
    requestPayment(provider: PaymentProvider, orderInfo: unknown) {
      const info = tradeOf(provider, orderInfo)
      if (!info.cashierUrl) return Promise.reject(new Error('requestPayment:fail no cashier'))
      const view = doc.defaultView!
      const cashierOrigin = new URL(info.cashierUrl, view.location.href).origin
      const overlay = doc.createElement('div')
      overlay.className = 'hl-cashier'
      overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff'
      const frame = doc.createElement('iframe')
      frame.title = '收银台'
      frame.src = info.cashierUrl
      frame.style.cssText = 'width:100%;height:100%;border:0;display:block'
      overlay.append(frame)
      doc.body.append(overlay)
      return new Promise<void>((resolve, reject) => {
        const onMessage = (e: MessageEvent<CashierMessage>) => {
          if (e.source !== frame.contentWindow || e.origin !== cashierOrigin || e.data?.type !== 'hl-cashier') return
          if (info.tradeNo && e.data.tradeNo !== info.tradeNo) return
          view.removeEventListener('message', onMessage)
          overlay.remove()
          if (e.data.result === 'paid') resolve()
          else reject(new Error('requestPayment:fail cancel'))
        }
        view.addEventListener('message', onMessage)
      })
    },
  }
}
