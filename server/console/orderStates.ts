/** The order's state in the words the app shows it with. */
const STATES: Record<number, string> = { [-1]: '待支付', 0: '待司机接单', 2: '已完成', 3: '已取消' }
const UNDER_WAY: Record<number, string> = {
  0: '等待出发', 1: '司机正在赶来', 2: '司机已达装货地', 3: '等待装货', 4: '装货中', 5: '运输中', 6: '等待卸货', 7: '卸货中', 8: '前往下个卸货地',
}

export const stateText = (iState: number, iSubState: number) => (iState === 1 ? UNDER_WAY[iSubState] : STATES[iState]) ?? `${iState}/${iSubState}`

export const appOrderLink = (id: number) => `/#/pages/order/orderDetails?id=${id}`
