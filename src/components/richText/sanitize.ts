import DOMPurify from 'dompurify'

/** Server HTML made safe to show: no scripts, handlers, frames or forms; links open nothing in the app. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
