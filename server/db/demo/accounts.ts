import type { Db } from '../index'
import { hashPassword } from '../../auth/passwords'

export const DEMO_SHIPPER = { phone: '13800138000', password: 'demo1234' }

export function seedAccounts(db: Db) {
  db.prepare(
    `INSERT INTO users (varPhone, varContact, varUserName, varCompanyName, passwordHash, isOnline, iState, isPersonage, dtAddTime)
     VALUES (?, '王晓明', 'wangxm', '禾岚示范商贸有限公司', ?, 0, 1, 0, datetime('now','localtime'))`,
  ).run(DEMO_SHIPPER.phone, hashPassword(DEMO_SHIPPER.password))
}
