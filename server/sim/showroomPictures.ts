/** Pictures of the demo city's logistics companies: logos, showroom banners, show pictures and products. */

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

/**
 * Picked by position modulo the length, so the ten logo characters share six colours: the seventh
 * has index 6, 6 % 6 = 0, and logo-7.svg is green like logo-1.svg, while logo-10.svg has index 9
 * and takes entry 3, '#8e44ad'. Reordering or removing an entry therefore recolours existing
 * logos, and adding a seventh changes logo-7.svg to logo-10.svg. Each value is pasted unescaped
 * into a `fill` attribute, so it must be a valid SVG colour without double quotes. The ring and
 * the character are drawn in white on top, which needs a colour dark enough to read against.
 */
const LOGO_COLOURS = ['#04A365', '#2e86de', '#e67e22', '#8e44ad', '#c0392b', '#16a085']

/** A round badge with the company's first character. */
const logo = (colour: string, char: string) =>
  svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${colour}"/><circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-width="3"/><text x="60" y="78" font-size="48" font-weight="bold" fill="#fff" text-anchor="middle">${char}</text>`)

/** A warehouse front under the sky, with a lorry at the dock. */
const banner = (sky: string, wall: string) =>
  svg(
    750,
    400,
    `<rect width="750" height="400" fill="${sky}"/><circle cx="640" cy="80" r="40" fill="#ffe08a"/><rect y="300" width="750" height="100" fill="#7d8a96"/>
<path d="M80 300 v-150 l190 -70 l190 70 v150 z" fill="${wall}" stroke="#445" stroke-width="3"/>
${[0, 1, 2].map((i) => `<rect x="${120 + i * 105}" y="210" width="80" height="90" fill="#d9dee3" stroke="#445" stroke-width="2"/>`).join('')}
<rect x="500" y="230" width="150" height="60" rx="4" fill="#f1f2f6" stroke="#555" stroke-width="2"/><path d="M650 245 h40 l22 25 v20 h-62 z" fill="#04A365" stroke="#555" stroke-width="2"/>
<circle cx="535" cy="295" r="14" fill="#333"/><circle cx="685" cy="295" r="14" fill="#333"/>`,
  )

/** Inside a warehouse: racks of boxes. */
const racks = (tint: string) =>
  svg(
    690,
    300,
    `<rect width="690" height="300" fill="${tint}"/>${[0, 1, 2, 3].map((c) => `<rect x="${30 + c * 165}" y="40" width="140" height="230" fill="none" stroke="#4b5563" stroke-width="5"/>${[0, 1, 2].map((r) => `<path d="M${30 + c * 165} ${110 + r * 70} h140" stroke="#4b5563" stroke-width="5"/><rect x="${42 + c * 165}" y="${62 + r * 70}" width="50" height="46" fill="#d9a45b" stroke="#7a5a2b" stroke-width="2"/><rect x="${100 + c * 165}" y="${72 + r * 70}" width="58" height="36" fill="#e0b273" stroke="#7a5a2b" stroke-width="2"/>`).join('')}`).join('')}`,
  )

/** A fleet of vans in a yard. */
const fleet = (tint: string) =>
  svg(
    690,
    300,
    `<rect width="690" height="300" fill="${tint}"/><rect y="220" width="690" height="80" fill="#9aa5b1"/>${[0, 1, 2].map((i) => `<g transform="translate(${40 + i * 215} 120)"><rect width="120" height="80" rx="6" fill="#fff" stroke="#555" stroke-width="3"/><path d="M120 25 h40 l25 30 v25 h-65 z" fill="#04A365" stroke="#555" stroke-width="3"/><circle cx="30" cy="90" r="16" fill="#333"/><circle cx="150" cy="90" r="16" fill="#333"/></g>`).join('')}`,
  )

/** A product card: an icon on a soft ground. */
const product = (tint: string, icon: string) => svg(345, 200, `<rect width="345" height="200" fill="${tint}"/>${icon}`)

/**
 * Each key becomes part of a file name, `city` giving product-city.svg, so renaming one changes
 * the name its picture is found under. The values are raw SVG fragments pasted after the card's
 * background, so their coordinates must fit its 345 by 200 box, and later shapes cover earlier
 * ones: in `store` the door comes after the house for that reason. In `line` the dashes start at x
 * = 102, the left circle's centre 80 plus its radius 22, and run 141 to 243, which is 265 - 22, so
 * they meet both rims; moving a circle means changing the path too.
 */
const ICONS = {
  city: '<rect x="110" y="60" width="125" height="80" rx="8" fill="#fff" stroke="#2e86de" stroke-width="5"/><path d="M235 85 h40 l25 30 v25 h-65 z" fill="#2e86de"/><circle cx="140" cy="150" r="16" fill="#333"/><circle cx="265" cy="150" r="16" fill="#333"/>',
  cold: '<circle cx="172" cy="100" r="60" fill="#e8f6ff" stroke="#0984e3" stroke-width="5"/><path d="M172 50 v100 M129 75 l86 50 M129 125 l86 -50" stroke="#0984e3" stroke-width="7" stroke-linecap="round"/>',
  store: '<path d="M92 150 v-70 l80 -35 l80 35 v70 z" fill="#fff" stroke="#e67e22" stroke-width="5"/><rect x="142" y="100" width="60" height="50" fill="#e67e22"/>',
  line: '<circle cx="80" cy="100" r="22" fill="#04A365"/><circle cx="265" cy="100" r="22" fill="#04A365"/><path d="M102 100 h141" stroke="#04A365" stroke-width="7" stroke-dasharray="16 10"/>',
}

/** Every showroom picture, by file name. */
export const SHOWROOM_PICTURES: Record<string, string> = {
  ...Object.fromEntries('通青北南东西新城港运'.split('').map((char, i) => [`logo-${i + 1}.svg`, logo(LOGO_COLOURS[i % LOGO_COLOURS.length], char)])),
  'banner-1.svg': banner('#bfe3ff', '#f4f6f8'),
  'banner-2.svg': banner('#d6f5e6', '#fdf3e1'),
  'banner-3.svg': banner('#ffe9d6', '#eef1f5'),
  'show-racks.svg': racks('#eef3f7'),
  'show-racks-warm.svg': racks('#fbf1e4'),
  'show-fleet.svg': fleet('#e5f4ec'),
  'show-fleet-blue.svg': fleet('#e3eefb'),
  ...Object.fromEntries(Object.entries(ICONS).map(([name, icon]) => [`product-${name}.svg`, product('#f5f7fa', icon)])),
}
