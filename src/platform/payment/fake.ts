import type { Payment, PaymentProvider } from './definitions'

export class FakePayment implements Payment {
  requests: { provider: PaymentProvider; orderInfo: unknown }[] = []
  /** The answer to the next payments: paid, or declined with an error message. */
  outcome: 'paid' | 'declined' | 'pending' = 'paid'
  async requestPayment(provider: PaymentProvider, orderInfo: unknown) {
    this.requests.push({ provider, orderInfo })
    if (this.outcome === 'pending') return new Promise<void>(() => {})
    if (this.outcome === 'declined') throw new Error('requestPayment:fail cancel')
  }
}
