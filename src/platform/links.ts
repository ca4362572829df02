/**
 * Follows an address as a clicked link: a tel: or an app's scheme goes to the phone's handler
 * without starting a navigation of the page, which setting the page's address would (and a
 * page left mid-navigation no longer goes back in its history).
 */
export function clickLink(doc: Document, href: string) {
  const link = doc.createElement('a')
  link.href = href
  link.hidden = true
  doc.body.appendChild(link)
  link.click()
  link.remove()
}
