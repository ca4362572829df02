/*
 * Draws the simulator's pictures as SVG text and serves them over HTTP. The drawings are assembled
 * once, when the module loads, into a table keyed by file name; requests then only look names up
 * in it. Vehicles come from a parametric drawing, while loads and prizes are fragments wrapped in
 * a shared canvas. The showroom pictures are spread in last, so they win if a name occurs twice.
 */
import type { FastifyInstance } from 'fastify'
import { SHOWROOM_PICTURES } from './showroomPictures'

/**
 * Shared by the route and `pictureUrl`, so the addresses handed out and the path served change
 * together.
 */
export const PICTURE_PREFIX = '/assets-sim/'

/** A side view of a vehicle: cab and cargo box, the box as long as the model is. */
function vehicle(boxLength: number, colour: string, boxColour: string, green = false) {
  // The right edge of the cargo box, which starts at x = 20. The cab, its window, the front wheel
  // and the canvas width are all placed from it, so a longer box pushes them along.
  const cabX = 20 + boxLength
  // For a box length of 50, `cabX` is 70 and the canvas 130 wide; the cab runs from 72 to 118,
  // leaving a margin of 12. Box and cab both end at y = 64, and the wheels, centred at 70, overlap
  // that edge. The rear wheel sits a fifth along the box, here at x = 30, and the green badge at
  // its middle, x = 45.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${cabX + 60} 90" width="${cabX + 60}" height="90">
<rect x="20" y="14" width="${boxLength}" height="50" rx="3" fill="${boxColour}" stroke="#555" stroke-width="2"/>
<path d="M${cabX + 2} 28 h30 l16 18 v18 h-46 z" fill="${colour}" stroke="#555" stroke-width="2"/>
<path d="M${cabX + 8} 32 h20 l10 12 h-30 z" fill="#d8eef7"/>
<circle cx="${20 + boxLength * 0.2}" cy="70" r="10" fill="#333"/><circle cx="${20 + boxLength * 0.2}" cy="70" r="4" fill="#bbb"/>
<circle cx="${cabX + 30}" cy="70" r="10" fill="#333"/><circle cx="${cabX + 30}" cy="70" r="4" fill="#bbb"/>
${green ? `<circle cx="${20 + boxLength / 2}" cy="39" r="11" fill="#04A365"/><path d="M${14 + boxLength / 2} 42 q6 -14 12 -8 q-8 2 -12 8" fill="#fff"/>` : ''}
</svg>`
}

/**
 * Must be defined above `CARGO`, whose entries call it while the module loads. The line across the
 * box lies a third of the way down: with y = 20 and h = 55 it is at about 38.3.
 */
const box = (x: number, y: number, w: number, h: number, fill: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" stroke="#7a5a2b" stroke-width="2"/><path d="M${x} ${y + h / 3} h${w}" stroke="#7a5a2b"/>`

/** Pictures of typical loads. */
const CARGO: Record<string, string> = {
  boxes: box(10, 50, 40, 40, '#d9a45b') + box(55, 50, 40, 40, '#e0b273') + box(30, 10, 40, 40, '#c98f45'),
  appliance: '<rect x="30" y="5" width="45" height="85" rx="4" fill="#eef2f5" stroke="#778" stroke-width="2"/><path d="M30 35 h45" stroke="#778" stroke-width="2"/><rect x="66" y="14" width="4" height="14" fill="#778"/><rect x="66" y="44" width="4" height="18" fill="#778"/>',
  furniture: '<rect x="10" y="45" width="85" height="30" rx="6" fill="#8e6bbf"/><rect x="10" y="25" width="85" height="25" rx="6" fill="#a585d3"/><rect x="4" y="40" width="14" height="35" rx="5" fill="#7a59a8"/><rect x="87" y="40" width="14" height="35" rx="5" fill="#7a59a8"/><rect x="16" y="75" width="6" height="12" fill="#555"/><rect x="83" y="75" width="6" height="12" fill="#555"/>',
  produce: '<path d="M10 45 h85 l-8 45 h-69 z" fill="#b8864b" stroke="#7a5a2b" stroke-width="2"/><circle cx="30" cy="40" r="12" fill="#e74c3c"/><circle cx="52" cy="36" r="12" fill="#f39c12"/><circle cx="74" cy="40" r="12" fill="#27ae60"/>',
  pallet: box(15, 20, 75, 55, '#c8d6e5') + '<rect x="10" y="75" width="85" height="8" fill="#a0703c"/><rect x="14" y="83" width="10" height="7" fill="#a0703c"/><rect x="48" y="83" width="10" height="7" fill="#a0703c"/><rect x="82" y="83" width="10" height="7" fill="#a0703c"/>',
  building: '<rect x="8" y="60" width="90" height="12" fill="#b0b7bf" stroke="#667" stroke-width="2"/><rect x="14" y="44" width="80" height="12" fill="#c3c9cf" stroke="#667" stroke-width="2"/><rect x="20" y="28" width="70" height="12" fill="#d3d8dc" stroke="#667" stroke-width="2"/><path d="M8 80 h90" stroke="#888" stroke-width="4"/>',
}

/**
 * Fragments are inserted as raw markup and must use coordinates within 105 by 95. The background
 * comes first because SVG paints in document order and would otherwise cover the load. The key
 * `boxes` ends up as `cargo-boxes.svg`.
 */
const cargo = (content: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 105 95" width="105" height="95"><rect width="105" height="95" fill="#f6f7f9"/>${content}</svg>`

/** The registration lottery's prizes. */
const PRIZES: Record<string, string> = {
  cup: '<rect x="58" y="30" width="44" height="96" rx="10" fill="#04A365"/><rect x="54" y="22" width="52" height="14" rx="5" fill="#2d3436"/><rect x="66" y="62" width="28" height="30" rx="4" fill="#e6f6ee"/><path d="M72 76 l6 6 l10 -12" stroke="#04A365" stroke-width="4" fill="none"/>',
  coupon: '<path d="M20 50 h120 v20 a10 10 0 0 0 0 20 v20 h-120 v-20 a10 10 0 0 0 0 -20 z" fill="#ff7a45"/><path d="M58 54 v52" stroke="#fff" stroke-dasharray="5 5" stroke-width="2"/><text x="98" y="88" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">20</text><text x="38" y="86" font-size="16" fill="#fff" text-anchor="middle">券</text>',
  fridge: '<rect x="30" y="40" width="100" height="76" rx="10" fill="#74b9ff"/><rect x="30" y="40" width="100" height="20" rx="8" fill="#0984e3"/><rect x="70" y="46" width="20" height="6" rx="3" fill="#dfe6e9"/><circle cx="50" cy="124" r="8" fill="#2d3436"/><circle cx="110" cy="124" r="8" fill="#2d3436"/><path d="M62 84 h36 M80 70 v28 M68 74 l24 20 M92 74 l-24 20" stroke="#fff" stroke-width="3"/>',
}
/**
 * The same wrapping on a 160 by 150 canvas, so a fragment made for a load would not fill it. The
 * key `cup` ends up as `prize-cup.svg`.
 */
const prize = (content: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 150" width="160" height="150"><rect width="160" height="150" rx="12" fill="#fff7e6"/>${content}</svg>`

/** Every picture the simulator ships, by file name. */
export const PICTURES: Record<string, string> = {
  'van-mini.svg': vehicle(50, '#2e86de', '#dfe6ee'),
  'van-mini-ev.svg': vehicle(50, '#04A365', '#e6f6ee', true),
  'van-medium.svg': vehicle(70, '#2e86de', '#dfe6ee'),
  'van-medium-ev.svg': vehicle(70, '#04A365', '#e6f6ee', true),
  'truck-42.svg': vehicle(95, '#e67e22', '#f1f2f6'),
  'truck-42-ev.svg': vehicle(95, '#04A365', '#e6f6ee', true),
  'truck-68.svg': vehicle(130, '#c0392b', '#f1f2f6'),
  'truck-96.svg': vehicle(170, '#8e44ad', '#f1f2f6'),
  'receipt.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 160" width="120" height="160"><rect x="6" y="6" width="108" height="148" fill="#fff" stroke="#999" stroke-width="2"/>${[30, 48, 66, 84, 102].map((y) => `<path d="M18 ${y} h84" stroke="#ccc" stroke-width="4"/>`).join('')}<path d="M60 130 q10 -20 30 -6" fill="none" stroke="#2e86de" stroke-width="3"/><circle cx="30" cy="128" r="14" fill="none" stroke="#e74c3c" stroke-width="3"/></svg>`,
  ...Object.fromEntries(Object.entries(CARGO).map(([name, content]) => [`cargo-${name}.svg`, cargo(content)])),
  ...Object.fromEntries(Object.entries(PRIZES).map(([name, content]) => [`prize-${name}.svg`, prize(content)])),
  ...SHOWROOM_PICTURES,
}

/**
 * Joins without checking that the picture exists or encoding the name, so pass a key of
 * `PICTURES`. For example, `receipt.svg` gives `/assets-sim/receipt.svg`, which a completed order
 * stores as its receipt photo.
 */
export const pictureUrl = (name: string) => `${PICTURE_PREFIX}${name}`

export async function pictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(`${PICTURE_PREFIX}:name`, async (req, reply) => {
    // The own-property check matters because a plain object inherits names: `constructor` would
    // otherwise find a function, pass the test below and be sent as a picture.
    const svg = Object.hasOwn(PICTURES, req.params.name) ? PICTURES[req.params.name] : undefined
    if (!svg) return reply.code(404).send({ state: false, data: null, message: '图片不存在', msg: '图片不存在' })
    // The type is set by hand because Fastify sends a string as plain text by default. Caches may
    // keep a picture for 86400 seconds, one day, so a drawing changed under the same name can show
    // up late.
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
