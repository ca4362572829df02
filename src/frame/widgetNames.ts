// The UI library leaves some of its widgets' parts without a name, with a role that misleads a
// screen reader, or out of the keyboard's reach; the app mends them as they appear, so every
// screen gets them alike.

const RULES: [selector: string, fix: (el: Element) => void][] = [
  ['.van-toast[role="dialog"]', (el) => el.setAttribute('role', 'status')],
  ['.van-popup[role="dialog"]:not([aria-label])', (el) => el.setAttribute('aria-label', popupTitle(el))],
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭弹窗')],
  ['.van-popup__close-icon:not([aria-label])', (el) => (el.setAttribute('aria-label', '关闭'), el.setAttribute('role', 'button'))],
  ['.van-stepper__minus:not([aria-label])', (el) => el.setAttribute('aria-label', '减少')],
  ['.van-stepper__plus:not([aria-label])', (el) => el.setAttribute('aria-label', '增加')],
  ['.van-stepper__input:not([aria-label])', (el) => el.setAttribute('aria-label', '数量')],
  ['.van-rate__item:not([aria-label])', (el) => el.setAttribute('aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`)],
  ['.van-picker-column__wrapper:not([role="presentation"])', (el) => el.setAttribute('role', 'presentation')],
  // Tabs used as a header alone have no panels to point at.
  ['.van-tab[aria-controls]', (el) => !el.ownerDocument.getElementById(el.getAttribute('aria-controls') ?? '') && el.removeAttribute('aria-controls')],
  ['.van-uploader__preview-image img:not([alt])', (el) => el.setAttribute('alt', '已上传的图片')],
  ['.van-image-preview__image img:not([alt])', (el) => el.setAttribute('alt', '预览的图片')],
  ['.vue-advanced-cropper img:not([alt]), .vue-preview img:not([alt])', (el) => el.setAttribute('alt', '')],
  // The calendar calls a month a grid and its days cells, with no rows between them: a month is a
  // group of day buttons (its large number behind them is decoration). A month fills in its days
  // when scrolled to, so this runs again then.
  ['.van-calendar__days[role="grid"]', nameMonth],
  ['.van-calendar__day[role="gridcell"]', dayButton],
  ['.van-calendar__month-mark:not([aria-hidden])', (el) => el.setAttribute('aria-hidden', 'true')],
  // The months' scrolling box takes the keyboard too, to scroll to a later month.
  ['.van-calendar__body:not([tabindex])', (el) => el.setAttribute('tabindex', '0')],
]

// Its open days are only reachable by a pointer: they join the tab order and answer Enter and Space.
const pressable = new WeakSet<Element>()
function dayButton(day: Element) {
  day.setAttribute('role', 'button')
  if (day.matches('.van-calendar__day--disabled')) return day.setAttribute('aria-disabled', 'true')
  day.setAttribute('tabindex', '0')
  if (pressable.has(day)) return
  pressable.add(day)
  day.addEventListener('keydown', (e) => {
    const key = (e as KeyboardEvent).key
    if (key !== 'Enter' && key !== ' ') return
    e.preventDefault()
    ;(day as HTMLElement).click()
  })
}

function nameMonth(days: Element) {
  days.setAttribute('role', 'group')
  // The first month has no title of its own: the calendar's header shows it.
  const title = days.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim()
  if (title) days.setAttribute('aria-label', title)
}

function popupTitle(popup: Element): string {
  const title = popup.querySelector('.van-popup__title, .van-dialog__header, .van-picker__title, h1, h2, h3, .title')
  return title?.textContent?.trim() || '弹窗'
}

export function nameWidgets(root: ParentNode) {
  for (const [selector, fix] of RULES) {
    if (root instanceof Element && root.matches(selector)) fix(root)
    root.querySelectorAll(selector).forEach(fix)
  }
}

/** Names the widgets now on the page, each one added later and each part given a role later. */
export function watchWidgetNames(doc: Document) {
  nameWidgets(doc)
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') nameWidgets(r.target as Element)
      else r.addedNodes.forEach((n) => n instanceof Element && nameWidgets(n))
    }
  }).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
}
