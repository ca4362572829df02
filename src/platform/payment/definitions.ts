export type PaymentProvider = 'wxpay' | 'alipay'

/** The phone's payment service, fed with the provider data the server returned. Rejects when declined or abandoned. */
export interface Payment {
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}
