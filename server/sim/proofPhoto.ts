/** What a driver's camera would show at a stop: the load at the vehicle's open back, stamped with the place and the time. */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Both texts pass through escape before they enter the markup: the & in a stop named A&B becomes a
 * numeric reference built from its character code, 38. Another text put into the template needs
 * the same call, or it could break the SVG.
 */
export function proofPhotoSvg(stopName: string, takenAt: string, loading: boolean) {
  const stamp = loading ? '装货' : '卸货'
  // Later shapes cover earlier ones, so the dark band from y 296 to 360 has to come before the two
  // texts at 322 and 346. The third box ends at 115 + 65 = 180, where the lower two begin.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 360" width="480" height="360">
<style>text{font:15px 'WenQuanYi Micro Hei','PingFang SC',sans-serif;fill:#fff}.b{font-size:18px;font-weight:700}</style>
<rect width="480" height="220" fill="#9cc7e4"/><rect y="220" width="480" height="140" fill="#8d8f93"/>
<rect x="40" y="70" width="260" height="190" fill="#e9ecef" stroke="#555" stroke-width="3"/>
<rect x="60" y="90" width="220" height="170" fill="#3d4348"/>
<rect x="80" y="180" width="70" height="70" fill="#d9a45b" stroke="#7a5a2b" stroke-width="2"/>
<rect x="160" y="180" width="70" height="70" fill="#e0b273" stroke="#7a5a2b" stroke-width="2"/>
<rect x="120" y="115" width="70" height="65" fill="#c98f45" stroke="#7a5a2b" stroke-width="2"/>
<path d="M300 150 h70 l40 50 v60 h-110 z" fill="#2e86de" stroke="#555" stroke-width="3"/>
<circle cx="110" cy="270" r="22" fill="#333"/><circle cx="350" cy="270" r="22" fill="#333"/>
<rect y="296" width="480" height="64" fill="#000" fill-opacity="0.55"/>
<text x="16" y="322" class="b">${stamp} · ${escape(stopName)}</text>
<text x="16" y="346">${escape(takenAt)}</text>
</svg>`
}
