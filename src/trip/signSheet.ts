import type SignaturePad from 'signature_pad'

/** The pad's pixels per CSS pixel at most: sharp enough on a phone, and the PNG stays a few kilobytes. */
const MAX_SCALE = 2

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

export interface SignSheetResult {
  /** Called with the name and the drawn PNG (null when nothing is drawn); resolves with a refusal's words, or null once signed. */
  submit(name: string, png: string | null): Promise<string | null>
}

/**
 * The sheet the consignee signs on: a finger pad, the signer's name, clear, cancel and submit. It
 * lives outside the page's refreshing card, so a refresh never wipes a signature in progress.
 */
export async function openSignSheet({ submit }: SignSheetResult) {
  const { default: Pad } = await import('signature_pad')
  const back = el('div', 'sheet-back')
  const sheet = el('div', 'sheet')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', 'sign-title')
  const title = el('h2', 'sheet-title', '确认收货')
  title.id = 'sign-title'
  const hint = el('p', 'note', '请在下方签名，并填写签收人姓名')
  const canvas = el('canvas', 'pad')
  canvas.setAttribute('role', 'img')
  canvas.setAttribute('aria-label', '签名区域，请用手指签名')
  const nameLabel = el('label', 'name-label', '签收人姓名')
  const name = el('input', 'name')
  name.maxLength = 20
  name.autocomplete = 'name'
  name.id = 'signer-name'
  nameLabel.htmlFor = name.id
  const error = el('p', 'error')
  error.setAttribute('role', 'alert')
  const clear = el('button', 'plain', '清除')
  const cancel = el('button', 'plain', '取消')
  const send = el('button', 'sign', '提交')
  const acts = el('div', 'sheet-acts')
  acts.append(clear, cancel, send)
  sheet.append(title, hint, canvas, nameLabel, name, error, acts)
  back.append(sheet)
  document.body.append(back)

  const scale = Math.min(window.devicePixelRatio || 1, MAX_SCALE)
  canvas.width = canvas.offsetWidth * scale
  canvas.height = canvas.offsetHeight * scale
  canvas.getContext('2d')!.scale(scale, scale)
  const pad: SignaturePad = new Pad(canvas, { penColor: '#1f2a24', minWidth: 1, maxWidth: 2.6 })

  const close = () => {
    pad.off()
    back.remove()
  }
  clear.addEventListener('click', () => {
    pad.clear()
    error.textContent = ''
  })
  cancel.addEventListener('click', close)
  back.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close()
  })
  send.addEventListener('click', async () => {
    send.disabled = true
    error.textContent = ''
    try {
      const refused = await submit(name.value, pad.isEmpty() ? null : pad.toDataURL('image/png'))
      if (refused) error.textContent = refused
      else close()
    } finally {
      send.disabled = false
    }
  })
  name.focus()
  return { close }
}

/** A picture over the whole screen; a tap or Escape closes it. */
export function previewPicture(src: string, alt: string) {
  const back = el('div', 'preview')
  back.setAttribute('role', 'dialog')
  back.setAttribute('aria-modal', 'true')
  back.setAttribute('aria-label', alt)
  const img = el('img', '')
  img.src = src
  img.alt = alt
  const shut = el('button', 'preview-close', '关闭')
  back.append(img, shut)
  const close = () => back.remove()
  back.addEventListener('click', close)
  back.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close()
  })
  document.body.append(back)
  shut.focus()
}
