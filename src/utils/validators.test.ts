/*
 * Runs each form check over a table of texts with the expected answer, one generated test per row.
 * Many refused rows differ from an accepted one in a single respect, so a loosened pattern shows
 * up by name.
 */
import { describe, expect, it } from 'vitest'
import { creditCode, identifyNumber, invoiceTitle, mobile, phone, positiveInteger } from './validators'

type Case = [string, boolean]

/**
 * Lengths are tested on both sides of a limit: identifyNumber takes 15, 17, 18 and 20 characters
 * but refuses 16 and 19, and a title of 101 characters is one too long. For 91350100M000100Y43 the
 * weighted sum is 1640, which leaves 28 modulo 31, so the check character is 31 − 28 = 3; the same
 * code ending in 4 has the right shape and fails on that alone.
 */
const cases: Record<string, [(t: string) => boolean, Case[]]> = {
  mobile: [
    mobile,
    [
      ['13800138000', true],
      ['19912345678', true],
      ['12800138000', false],
      ['1380013800', false],
      ['138001380001', false],
      ['138-0013-8000', false],
      ['+8613800138000', false],
      ['', false],
    ],
  ],
  phone: [
    phone,
    [
      ['0571-88886666', true],
      ['010-62345678', true],
      ['010-12345678', false],
      ['02187654321', true],
      ['0755 2345678', true],
      ['0571-88886666-801', true],
      ['88886666', false],
      ['571-88886666', false],
      ['0571-08886666', false],
      ['0571-8888666', true],
      ['0571-888866', false],
      ['13800138000', false],
      ['0571-88886666-', false],
    ],
  ],
  creditCode: [
    creditCode,
    [
      ['91350100M000100Y43', true],
      ['91110000802100433B', true],
      ['91310000775785552L', true],
      ['91350100M000100Y44', false],
      ['91350100M000100Y4', false],
      ['91350100m000100y43', false],
      ['9135010OM000100Y43', false],
      ['110108000000016', true],
      ['11010800000001', false],
      ['11010800000001X', false],
      ['', false],
    ],
  ],
  invoiceTitle: [
    invoiceTitle,
    [
      ['禾岚物流（杭州）有限公司', true],
      ['Helan Logistics Co. Ltd', true],
      ['个人', true],
      ['', false],
      ['123456', false],
      [' 禾岚物流', false],
      ['禾岚<script>', false],
      ['禾'.repeat(101), false],
    ],
  ],
  identifyNumber: [
    identifyNumber,
    [
      ['330106000000016', true],
      ['33010600000001600', true],
      ['91350100M000100Y43', true],
      ['33010600000001600012', true],
      ['3301060000000160', false],
      ['3301060000000160001', false],
      ['91350100m000100y43', false],
      ['', false],
    ],
  ],
  positiveInteger: [
    positiveInteger,
    [
      ['6222021202041234567', true],
      ['0123', true],
      ['7', true],
      ['', false],
      ['12.5', false],
      ['-12', false],
      ['6222 0212', false],
    ],
  ],
}

describe('validators', () => {
  for (const [name, [check, table]] of Object.entries(cases)) {
    // %j prints the text in quotes, which keeps the empty text and a leading space visible in the
    // test's name.
    it.each(table)(`${name}(%j) is %s`, (text, expected) => {
      expect(check(text)).toBe(expected)
    })
  }
})
