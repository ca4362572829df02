/**
 * Follows an address (tel:, another app's scheme) as a link clicked into a browsing context of
 * its own. Followed in the page's own frame, the browser treats it as a navigation of the page:
 * Chromium then holds the page's input behind its external-protocol prompt, and the app's back
 * arrow no longer answers.
 */
export function clickLink(doc: Document, href: string) {
  const link = doc.createElement('a')
  link.href = href
  link.target = '_blank'
  link.rel = 'noopener'
  link.hidden = true
  doc.body.appendChild(link)
  link.click()
  link.remove()
}
