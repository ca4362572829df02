/*
 * Sends one service request with a description that is too long and follows it from the form to
 * the database, so the limit is checked both on screen and in what was stored.
 */
import { describe, expect, it } from 'vitest'
import { serviceRequests } from '../server/db/information'
import { checkScreen, hash, openPhone, screen, useProduct } from './harness'

describe('a service request', () => {
  const product = useProduct()

  it('holds "其他描述" to the limit the platform keeps, with a counter, and answers the first tap on 提交需求 while the field is focused', async () => {
    const { page, context } = await openPhone(product.browser, `${product.url}/#/pages/index/index`)
    await screen(page, 'pages/index/index').getByRole('button', { name: '车辆租赁' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/service/requirements?type=7')
    const form = screen(page, 'pages/service/requirements')
    await form.getByPlaceholder('请填写您的姓名').fill('赵敏')
    await form.getByPlaceholder('请填写您联系方式（手机号、座机等）').fill('0570-88120001')
    const description = form.getByPlaceholder('请填写您的车辆租赁服务需求')
    await description.click()
    // insertText delivers all 600 characters in one input event, without key presses, so the field
    // has to cut them itself to 500.
    await page.keyboard.insertText('需'.repeat(600))
    await expect.poll(() => description.inputValue()).toBe('需'.repeat(500))
    await expect.poll(() => form.locator('.van-field__word-limit').innerText()).toBe('500/500')
    await checkScreen(page, 'service-request-long')

    // The field must still have the focus, or the tap below would not test a tap made during
    // editing.
    expect(await description.evaluate((el) => el === document.activeElement)).toBe(true)
    await form.getByRole('button', { name: '提交需求' }).tap()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    // Comparing the whole list also shows that the tap stored one request and not two.
    expect(serviceRequests(product.db).map((r) => [r.type, r.mark.length])).toEqual([['7', 500]])
    await expect.poll(() => hash(page), { timeout: 6000 }).toBe('#/pages/index/index')
    await context.close()
  })
})
