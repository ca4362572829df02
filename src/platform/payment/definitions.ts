export type PaymentProvider = 'wxpay' | 'alipay'

/** The phone's payment service, fed with the provider data the server returned. Rejects when declined or abandoned. */
export interface Payment {
  /** `orderInfo`: WeChat Pay's parameters (`appid`, `noncestr`, `package`, …), or Alipay's signed order string. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}
