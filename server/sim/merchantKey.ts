import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const MERCHANT_KEY_FILE = 'merchant.key'

const freshKey = () => randomBytes(32).toString('hex')

/**
 * The sandbox merchant's signing key kept in the data folder, made at its first start, so that
 * no published text can sign a "paid" notice. A database in memory gets a key of its own.
 */
export function merchantKeyIn(dataDir: string): string {
  if (dataDir === ':memory:') return freshKey()
  const file = path.join(dataDir, MERCHANT_KEY_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, `${freshKey()}\n`, { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const key = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(key)) throw new Error(`${file} does not hold a merchant key; remove it to make a new one`)
  return key
}
