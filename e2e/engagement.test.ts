import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hash, openPhone, pngFile, screen, shot, useProduct } from './harness'

const VISITOR = '13912345678'
// Popups slide in over 300 ms; a picture taken earlier shows them half drawn.
const settle = (page: Page) => page.waitForTimeout(400)

/** Drags the slide-to-verify bar's knob to the end of its track. */
async function slide(page: Page, route: string) {
  const bar = screen(page, route).locator('.slide-verify')
  const track = (await bar.boundingBox())!
  const knob = (await bar.locator('.knob').boundingBox())!
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2)
  await page.mouse.down()
  for (let x = knob.x; x <= track.x + track.width; x += 40) await page.mouse.move(x, knob.y + knob.height / 2)
  await page.mouse.move(track.x + track.width + 10, knob.y + knob.height / 2)
  await page.mouse.up()
}

describe('engagement and support', () => {
  const product = useProduct()

  it('a visitor files a consultation with a picture and the SMS code from the simulator’s inbox', async () => {
    const { page } = await openPhone(product.browser, `${product.url}/#/pages/mine/index`)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const mine = screen(page, 'pages/mine/index')
    await mine.getByText('业务咨询').click()
    const route = 'pages/mine/consult'
    const form = screen(page, route)
    await expect.poll(() => form.getByText('我们将根据您填写的内容及时与您联系！').isVisible()).toBe(true)
    await form.getByRole('button', { name: '司机资质' }).click()
    await form.getByPlaceholder('请告诉我们您的咨询内容', { exact: false }).fill('请问司机都有哪些资质？')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pngFile('question.png', 64))
    await expect.poll(() => form.locator('.tile[data-status="done"]').count()).toBe(1)
    await form.getByPlaceholder('请填写企业或单位名称').fill('禾岚青溪商贸')
    await form.getByPlaceholder('请填写您的姓名').fill('王五')

    await slide(page, route)
    await expect.poll(() => page.getByText('请填写您的手机号码').last().isVisible()).toBe(true)
    await expect.poll(() => form.getByText('请向右侧滑动来获取短信验证码').isVisible()).toBe(true)
    await form.getByPlaceholder('请填写您的手机号').fill(VISITOR)
    await slide(page, route)
    await expect.poll(() => form.getByText('验证通过').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('验证码发送成功').last().isVisible()).toBe(true)
    const sent = (await (await fetch(`${product.url}/sim/api/sms?mobile=${VISITOR}`)).json()).code as string
    await form.getByPlaceholder('请填写短信验证码').fill(sent)
    await shot(page, 'engagement-consult-filled')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功，我们将尽快受理').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'engagement-consult-done')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/index')

    const [filed] = await (await fetch(`${product.url}/sim/api/support`)).json()
    expect(filed).toMatchObject({ kind: 'consult', type: 3, description: '请问司机都有哪些资质？', name: '王五', phone: VISITOR, companyName: '禾岚青溪商贸', userId: null })
    expect(filed.imgUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(errors).toEqual([])
  })
})
