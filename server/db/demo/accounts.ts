/*
 * Creates the demo shippers that people can log in with, covering an enterprise, a private person
 * and accounts in different certification states. seedAccounts inserts the first three under fixed
 * ids without looking for existing rows, while seedOnBehalfShipper can run on a filled database:
 * it lets the database choose the id and does nothing if the phone is taken. Times of adding come
 * from the clock passed in, as local time in its zone.
 */
import { hashPasswordNow } from '../../auth/passwords'
import { localText } from '../../sim/clock'
import type { SeedClock } from '../migration'
import { sqlOf, type Db } from '../sql'

/**
 * The id is fixed because other demo data refers to it: seedMessages addresses its messages to
 * this user.
 */
export const DEMO_SHIPPER = { id: 1, phone: '13800138000', password: 'demo1234', promoCode: '8888' }
export const DEMO_PERSONAL_SHIPPER = { id: 2, phone: '13800138001', password: 'demo1234' }
export const DEMO_REVIEWED_SHIPPER = { id: 3, phone: '13800138002', password: 'demo1234' }
/** A certified enterprise with isOnline 1: it names each consignee and may ship on behalf of another enterprise. */
export const DEMO_ON_BEHALF_SHIPPER = { phone: '13800138004', password: 'demo1234', company: '禾岚城配联运有限公司' }

/**
 * isOnline is 0 for each account added this way; the remaining values come from the named
 * parameters.
 */
const ADD_USER = `INSERT INTO users (id, varPhone, varContact, varUserName, varCompanyName, varSex, passwordHash, isOnline, iState, isPersonage,
    isChannelEnterprise, iCooperationType, varCreditCode, varBusinessLicensePath, certSubmittedAt, promoCode, dtAddTime)
  VALUES (@id, @phone, @contact, @userName, @company, @sex, @hash, 0, @iState, @isPersonage,
    @channel, @cooperationType, @creditCode, @licence, @submittedAt, @promoCode, @added)`

export function seedAccounts(db: Db, { now, zone }: SeedClock) {
  const added = localText(now, zone)
  const q = sqlOf(db)
  // Gives each account the same time of adding, so the calls below need not pass it.
  const addUser = (row: Record<string, unknown>) => q.run(ADD_USER, { ...row, added })
  // Records a licence picture as an upload of the user. The name must be the last part of that
  // user's licence path; bytes is 0, and no file is written here.
  const addPicture = (name: string, userId: number) => q.run("INSERT INTO uploads (name, userId, kind, bytes, dtAddTime) VALUES (?, ?, 'png', 0, ?)", name, userId, added)

  addUser({
    id: DEMO_SHIPPER.id, phone: DEMO_SHIPPER.phone, contact: '王晓明', userName: 'wangxm', company: '禾岚示范商贸有限公司', sex: '男',
    hash: hashPasswordNow(DEMO_SHIPPER.password), iState: 1, isPersonage: 0, channel: 1, cooperationType: 2,
    creditCode: '91330106MA27XK3L5G', licence: '/uploads/demo-licence-helan.png', submittedAt: '2026-11-02 09:30:00', promoCode: DEMO_SHIPPER.promoCode,
  })
  addPicture('demo-licence-helan.png', DEMO_SHIPPER.id)

  // A private person: isPersonage is 1, and company, credit code and licence stay empty, so no
  // picture is recorded either.
  addUser({
    id: DEMO_PERSONAL_SHIPPER.id, phone: DEMO_PERSONAL_SHIPPER.phone, contact: '李佳', userName: 'lijia', company: '', sex: '女',
    hash: hashPasswordNow(DEMO_PERSONAL_SHIPPER.password), iState: 1, isPersonage: 1, channel: 0, cooperationType: 1,
    creditCode: '', licence: '', submittedAt: null, promoCode: null,
  })

  // Has handed in its certificate like the first enterprise, but stands at iState 0 where the
  // other accounts have 1.
  addUser({
    id: DEMO_REVIEWED_SHIPPER.id, phone: DEMO_REVIEWED_SHIPPER.phone, contact: '陈志远', userName: 'chenzy', company: '杭州青禾物流有限公司', sex: '男',
    hash: hashPasswordNow(DEMO_REVIEWED_SHIPPER.password), iState: 0, isPersonage: 0, channel: 0, cooperationType: 2,
    creditCode: '91330105MA2H8N4R2G', licence: '/uploads/demo-licence-qinghe.png', submittedAt: '2026-12-22 15:12:00', promoCode: null,
  })
  addPicture('demo-licence-qinghe.png', DEMO_REVIEWED_SHIPPER.id)
}

/** The shipper who ships on behalf of others; the certified enterprises above are the ones it ships for. */
export function seedOnBehalfShipper(db: Db, { now, zone }: SeedClock) {
  const q = sqlOf(db)
  const demo = DEMO_ON_BEHALF_SHIPPER
  // The phone tells whether the account is there already, so a repeated call adds no second one.
  if (q.get('SELECT 1 FROM users WHERE varPhone = ?', demo.phone)) return
  q.run(
    `INSERT INTO users (varPhone, varContact, varUserName, varCompanyName, varSex, passwordHash, isOnline, iState, isPersonage, isChannelEnterprise, iCooperationType, varCreditCode, dtAddTime)
     VALUES (?, '孙涛', 'suntao', ?, '男', ?, 1, 1, 0, 0, 2, '91330108MA2KQ7W35B', ?)`,
    demo.phone,
    demo.company,
    hashPasswordNow(demo.password),
    localText(now, zone),
  )
}
