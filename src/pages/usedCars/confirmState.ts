import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Company, FavouriteDriver } from '@contracts/ordering'
import { fromDraftTime } from '@/components/changeTime/departure'
import type { PriceEntry, Stop } from '@/pages/index/draft'

export const REMARK_TAGS = ['需核酸证明', '纸箱', '绑绳', '有易碎品', '有宠物', '需小推车'] as const
export const REMARK_MAX = 200

/** Replies the confirmation asks for in the background: a failure is toasted, the screen stays. */
export const QUIET = { toast: true, catch: true, loading: false }

export function confirmationState() {
  return reactive({
    carName: '',
    carId: '',
    powerText: '',
    powers: [] as string[],
    stops: [] as Stop[],
    freight: 0 as number | string,
    price: '' as number | string,
    proportion: 0 as number | string,
    startPrice: 0 as number | string,
    mileage: '',
    startMileage: '',
    quoteMoment: '' as number | string,
    departure: fromDraftTime(''),
    phone: '',
    follow: '1',
    remarks: '',
    tags: REMARK_TAGS.map(() => false),
    freeRemark: '',
    receipt: '0',
    receiptToggle: false,
    /** Off unless the shipper asks: the consignee must then be told the code, or the stop waits. */
    receiptCode: false,
    invoice: '0',
    invoiceWorking: '0',
    serviceType: '2',
    payment: 2 as 1 | 2,
    paymentLocked: true,
    settlement: 0 as 0 | 1,
    settlementLocked: false,
    cars: 1,
    drivers: [] as FavouriteDriver[],
    driverAt: 0,
    driver: null as { iDriverId: number | string; varContact: string } | null,
    principal: null as Company | null,
    principalWorking: null as Company | null,
    companies: [] as Company[],
    search: '',
    priceList: [] as PriceEntry[],
    agreed: false,
    submitting: false,
    invoiceConfirming: false,
    popup: '' as '' | 'time' | 'phone' | 'remarks' | 'service' | 'invoice' | 'driver' | 'cost' | 'adjust' | 'agency',
    phoneInput: '',
    adjustInput: '',
  })
}

/** What the confirmation's parts share: the app and the screen's state. */
export interface Confirmation {
  ctx: AppContext
  state: ReturnType<typeof confirmationState>
}
