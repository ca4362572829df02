/**
 * The demo city the simulator plays: districts, streets and places around the default map
 * centre (latitude 30.2741, longitude 120.1551). All coordinates are GCJ-02 [lng, lat].
 * Geometry is generated from fixed tables, so every run sees the same city.
 */

export type Point = [number, number]

export const PROVINCE = '浙江省'
export const CITY = '禾岚市'
export const CITY_CODE = '0570'

export interface District {
  name: string
  adcode: string
  /**
   * The northern half's township comes first, the southern half's second; townshipOf picks by that
   * order.
   */
  townships: [string, string]
  /**
   * Closed: the first point is repeated at the end, as a GeoJSON polygon needs.
   */
  ring: Point[]
}

export interface Street {
  name: string
  line: Point[]
}

export interface Place {
  name: string
  type: string
  address: string
  /**
   * Empty, like adcode, when the location lies in no district.
   */
  district: string
  adcode: string
  location: Point
}

// Metres per degree at this latitude.
const M_LNG = 96_200
/**
 * A degree of longitude is shorter here than one of latitude, so offsets are scaled axis by axis
 * before any length is taken.
 */
const M_LAT = 111_000

/** A small fixed pseudo-random value in [-1, 1] for an integer seed. */
function wobble(seed: number) {
  // The large factor leaves a scattered fraction in [0, 1), which is then stretched to [-1, 1).
  // The same seed gives the same value, so there is no generator state to reset.
  const x = Math.sin(seed * 12.9898 + 78.233) * 43758.5453
  return (x - Math.floor(x)) * 2 - 1
}

/**
 * Six decimals of a degree are about 0.1 m here.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

// District grid: 5 columns of vertices by 3 rows, the inner ones moved a little.
const COLS = [120.03, 120.1, 120.17, 120.225, 120.28]
/**
 * Five by three vertices enclose four by two cells, one for each row of the district table.
 */
const ROWS = [30.17, 30.255, 30.38]

/**
 * Depends on row and column alone, so cells that meet at a corner get the identical point.
 * Vertices on the outer edge slide only along that edge, and the four outer corners stay put,
 * which keeps the city's outline a rectangle.
 */
function vertex(r: number, c: number): Point {
  const inner = c > 0 && c < COLS.length - 1
  const innerRow = r > 0 && r < ROWS.length - 1
  const dx = inner ? wobble(r * 10 + c) * 0.008 : 0
  const dy = innerRow ? wobble(r * 10 + c + 100) * 0.008 : 0
  return [round6(COLS[c] + dx), round6(ROWS[r] + dy)]
}

/** The bent midpoint of the border between two vertices, shared by both neighbours. */
function borderMid(a: Point, b: Point, seed: number, outer: boolean): Point {
  const mx = (a[0] + b[0]) / 2
  const my = (a[1] + b[1]) / 2
  if (outer) return [round6(mx), round6(my)]
  // Pushes the midpoint sideways, at right angles to the border, by up to 12% of the border's
  // length. The sign depends on the direction from a to b, so both neighbours must pass the two
  // vertices in the same order.
  const len = Math.hypot(b[0] - a[0], b[1] - a[1])
  const k = wobble(seed) * 0.12 * len
  return [round6(mx - ((b[1] - a[1]) / len) * k), round6(my + ((b[0] - a[0]) / len) * k)]
}

/**
 * Neighbours must reach the same seed for the border they share, or gaps and overlaps appear. For
 * example the north side of cell (0, 1) uses 1000 + 10 + 1 = 1011, and so does the south side of
 * cell (1, 1); the east side of (0, 1) and the west side of (0, 2) both use 2002.
 */
function cell(r: number, c: number): Point[] {
  const v00 = vertex(r, c)
  const v01 = vertex(r, c + 1)
  const v11 = vertex(r + 1, c + 1)
  const v10 = vertex(r + 1, c)
  const south = borderMid(v00, v01, 1000 + r * 10 + c, r === 0)
  const east = borderMid(v01, v11, 2000 + r * 10 + c + 1, c + 1 === COLS.length - 1)
  const north = borderMid(v10, v11, 1000 + (r + 1) * 10 + c, r + 1 === ROWS.length - 1)
  const west = borderMid(v00, v10, 2000 + r * 10 + c, c === 0)
  // Counter-clockwise from the south-west corner and back to it.
  return [v00, south, v01, east, v11, north, v10, west, v00]
}

/**
 * The last two numbers are the cell's row and column; row 0 is the southern one.
 */
const DISTRICT_TABLE: [string, string, [string, string], number, number][] = [
  ['南岭区', '339107', ['南岭街道', '白鹭街道'], 0, 0],
  ['望江区', '339103', ['望江街道', '江南街道'], 0, 1],
  ['滨河区', '339108', ['滨河街道', '长河街道'], 0, 2],
  ['城东区', '339105', ['城东街道', '丰收街道'], 0, 3],
  ['西山区', '339106', ['西山街道', '灵峰街道'], 1, 0],
  ['青溪区', '339102', ['青溪街道', '文昌街道'], 1, 1],
  ['北塘区', '339104', ['北塘街道', '半山街道'], 1, 2],
  ['新港区', '339109', ['新港街道', '临港街道'], 1, 3],
]

export const DISTRICTS: District[] = DISTRICT_TABLE.map(([name, adcode, townships, r, c]) => ({ name, adcode, townships, ring: cell(r, c) }))

function line(from: Point, to: Point, bend: number, seed: number): Point[] {
  const steps = 12
  const len = Math.hypot(to[0] - from[0], to[1] - from[1])
  // Unit normal to the left of the direction of travel: north for a road drawn eastwards, west for
  // one drawn northwards.
  const nx = -(to[1] - from[1]) / len
  const ny = (to[0] - from[0]) / len
  const pts: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    // An S-curve of half the bend plus a single bow of the full bend. The bow is zero at both
    // ends, but the S-curve is shifted by the seed, so a line can start and end up to half the
    // bend away from the points given.
    const off = Math.sin(t * Math.PI * 2 + seed) * bend * 0.5 + Math.sin(t * Math.PI) * bend
    pts.push([round6(from[0] + (to[0] - from[0]) * t + nx * off), round6(from[1] + (to[1] - from[1]) * t + ny * off)])
  }
  return pts
}

// East-west roads: name, latitude, west and east ends.
const EAST_WEST: [string, number, number, number][] = [
  ['人民路', 30.2741, 120.04, 120.27],
  ['解放路', 30.2655, 120.07, 120.25],
  ['中山路', 30.2835, 120.06, 120.24],
  ['建设路', 30.2935, 120.05, 120.27],
  ['新华路', 30.2555, 120.09, 120.22],
  ['文化路', 30.3035, 120.08, 120.2],
  ['学院路', 30.3155, 120.04, 120.18],
  ['工业路', 30.3305, 120.12, 120.275],
  ['滨河路', 30.2405, 120.04, 120.27],
  ['望江路', 30.2255, 120.06, 120.23],
  ['南岭大道', 30.2055, 120.035, 120.2],
  ['秋涛路', 30.1905, 120.09, 120.27],
  ['北塘路', 30.3455, 120.06, 120.26],
  ['半山路', 30.3605, 120.1, 120.24],
  ['长春路', 30.2485, 120.16, 120.275],
  ['和平路', 30.2785, 120.1, 120.2],
  ['胜利路', 30.3105, 120.19, 120.275],
  ['丰收路', 30.2165, 120.17, 120.275],
]

// North-south roads: name, longitude, south and north ends.
const NORTH_SOUTH: [string, number, number, number][] = [
  ['青溪路', 120.1551, 30.18, 30.37],
  ['光明街', 120.1451, 30.2, 30.35],
  ['复兴街', 120.1651, 30.22, 30.36],
  ['兴业街', 120.1301, 30.18, 30.37],
  ['湖滨路', 120.1201, 30.24, 30.33],
  ['钱塘路', 120.1801, 30.18, 30.37],
  ['振兴街', 120.1951, 30.19, 30.36],
  ['迎宾大道', 120.2101, 30.175, 30.375],
  ['创业路', 120.2301, 30.2, 30.37],
  ['科技路', 120.2451, 30.18, 30.35],
  ['仓储路', 120.2601, 30.19, 30.37],
  ['西环大道', 120.0551, 30.18, 30.37],
  ['灵峰街', 120.0751, 30.2, 30.36],
  ['白鹭街', 120.0901, 30.18, 30.3],
  ['文昌街', 120.1101, 30.26, 30.37],
  ['商贸街', 120.1726, 30.25, 30.3],
  ['金桥路', 120.2201, 30.26, 30.34],
  ['梧桐街', 120.1376, 30.26, 30.31],
]

// Streets that run at a slant.
const SLANTED: [string, Point, Point][] = [
  ['物流大道', [120.17, 30.24], [120.275, 30.335]],
  ['东环大道', [120.2, 30.18], [120.268, 30.37]],
  ['银河路', [120.04, 30.3], [120.15, 30.37]],
  ['春晖路', [120.035, 30.23], [120.14, 30.18]],
]

/**
 * The offsets 30 and 60 keep the seeds of the three groups apart. Names must stay unique, since
 * placeOn looks a street up by name and takes the first match.
 */
export const STREETS: Street[] = [
  ...EAST_WEST.map(([name, lat, w, e], i) => ({ name, line: line([w, lat], [e, lat], 0.0025, i) })),
  ...NORTH_SOUTH.map(([name, lng, s, n], i) => ({ name, line: line([lng, s], [lng, n], 0.002, i + 30) })),
  ...SLANTED.map(([name, a, b], i) => ({ name, line: line(a, b, 0.004, i + 60) })),
]

/** The river 青溪河 across the south of the city, drawn as a wide line. */
export const RIVER: { name: string; line: Point[] } = { name: '青溪河', line: line([120.03, 30.235], [120.28, 30.2], 0.006, 7) }

/**
 * Even-odd rule: counts how many edges a ray running east from the point crosses, and an odd count
 * means inside. In a closed ring the first pair compared is the same point twice, which adds no
 * crossing.
 */
export function pointInRing(p: Point, ring: Point[]) {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // The first test holds only when the edge's ends lie on different sides of the point's
    // latitude, so yj - yi cannot be zero in the division.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

export function districtAt(p: Point): District | undefined {
  return DISTRICTS.find((d) => pointInRing(p, d.ring))
}

/** Distance in metres between two points (flat projection; the city is small). */
export function metres(a: Point, b: Point) {
  return Math.hypot((a[0] - b[0]) * M_LNG, (a[1] - b[1]) * M_LAT)
}

export interface StreetHit {
  street: Street
  /** Metres from the street's start to the point's foot on it. */
  along: number
  distance: number
  foot: Point
}

/** Each street's segments' lengths in metres, worked out once: every quote and route asks for the nearest street. */
const SEGMENT_METRES = STREETS.map((s) => s.line.slice(1).map((b, i) => Math.hypot((b[0] - s.line[i][0]) * M_LNG, (b[1] - s.line[i][1]) * M_LAT)))

/** Each street's bounding box in degrees: a street whose box lies farther than the best found cannot hold the nearest point. */
const STREET_BOXES = STREETS.map(({ line }) => ({
  west: Math.min(...line.map((q) => q[0])),
  east: Math.max(...line.map((q) => q[0])),
  south: Math.min(...line.map((q) => q[1])),
  north: Math.max(...line.map((q) => q[1])),
}))

/** The squared metres from `p` to street `k`'s box, a shade under: no point of the street is nearer. */
function boxSquared(p: Point, k: number) {
  const b = STREET_BOXES[k]
  const dx = Math.max(0, b.west - p[0], p[0] - b.east) * M_LNG
  const dy = Math.max(0, b.south - p[1], p[1] - b.north) * M_LAT
  return (dx * dx + dy * dy) * (1 - 1e-9)
}

/** The point of street `k` nearest `p` (the first of equally near ones), if one lies within `bound` squared metres. */
function nearestOn(p: Point, k: number, bound: number): StreetHit | undefined {
  const street = STREETS[k]
  const segments = SEGMENT_METRES[k]
  let best: StreetHit | undefined
  let along = 0
  for (let i = 1; i < street.line.length; i++) {
    const a = street.line[i - 1]
    const b = street.line[i]
    const ax = (b[0] - a[0]) * M_LNG
    const ay = (b[1] - a[1]) * M_LAT
    const px = (p[0] - a[0]) * M_LNG
    const py = (p[1] - a[1]) * M_LAT
    const seg = segments[i - 1]
    const t = Math.max(0, Math.min(1, (px * ax + py * ay) / (seg * seg)))
    const footX = a[0] + (b[0] - a[0]) * t
    const footY = a[1] + (b[1] - a[1]) * t
    const dx = (p[0] - footX) * M_LNG
    const dy = (p[1] - footY) * M_LAT
    // Only a segment that may come nearer than the best so far is measured exactly.
    if (dx * dx + dy * dy <= bound) {
      const distance = Math.hypot(dx, dy)
      if (!best || distance < best.distance) {
        best = { street, along: along + seg * t, distance, foot: [footX, footY] }
        bound = distance * distance * (1 + 1e-9)
      }
    }
    along += seg
  }
  return best
}

/** The nearest point of any street; of streets equally near, the first listed. */
export function nearestStreet(p: Point): StreetHit {
  const boxes = STREETS.map((_, k) => boxSquared(p, k))
  // The street with the nearest box first: its distance rules out most other streets by their boxes alone.
  let bestK = boxes.indexOf(Math.min(...boxes))
  let best = nearestOn(p, bestK, Infinity)!
  for (let k = 0; k < STREETS.length; k++) {
    const bound = best.distance * best.distance * (1 + 1e-9)
    if (k === bestK || boxes[k] > bound) continue
    const hit = nearestOn(p, k, bound)
    if (hit && (hit.distance < best.distance || (hit.distance === best.distance && k < bestK))) {
      best = hit
      bestK = k
    }
  }
  return best
}

/** House number by the distance along the street: odd numbers on one side, even on the other. */
export function houseNumber(hit: StreetHit, p: Point) {
  // One number pair for every 25 m. At 310 m, 310 / 25 rounds to 12, giving 23 on the left side
  // and 24 on the right; the floor of 1 keeps the first metres at 1 or 2.
  const base = Math.max(1, Math.round(hit.along / 25))
  const [a, b] = hit.street.line
  // Sign of the cross product with the street's first segment: positive is left of it. Plain
  // degrees will do, as scaling the axes does not change the sign.
  const side = (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]) > 0 ? 1 : 0
  return `${base * 2 - side}号`
}

export function townshipOf(d: District, p: Point) {
  const lats = d.ring.map((q) => q[1])
  const mid = (Math.min(...lats) + Math.max(...lats)) / 2
  return p[1] >= mid ? d.townships[0] : d.townships[1]
}

/** District, street and house number run together, as addresses are written here. */
export function addressAt(p: Point): { district?: District; street: string; number: string } {
  // One search serves both street and number, so the two agree. A point outside the city still
  // gets its nearest street, with the district undefined.
  const hit = nearestStreet(p)
  return { district: districtAt(p), street: hit.street.name, number: houseNumber(hit, p) }
}

// Places: name, kind, the street it stands on, how far along (0–1), which side.
const PLACE_TABLE: [string, string, string, number, 1 | -1][] = [
  ['禾岚国际物流园', '物流园区', '物流大道', 0.55, 1],
  ['新港保税物流园', '物流园区', '仓储路', 0.6, -1],
  ['城东智慧物流园', '物流园区', '科技路', 0.3, 1],
  ['南岭公路港物流园', '物流园区', '南岭大道', 0.25, 1],
  ['北塘冷链物流园', '物流园区', '北塘路', 0.7, -1],
  ['西山快递分拨中心', '配送中心', '西环大道', 0.45, 1],
  ['滨河城市配送中心', '配送中心', '滨河路', 0.62, 1],
  ['望江生鲜配送中心', '配送中心', '望江路', 0.4, -1],
  ['临港电商仓配中心', '配送中心', '工业路', 0.85, 1],
  ['西山医药配送中心', '配送中心', '文昌街', 0.4, -1],
  ['禾岚农副产品批发市场', '批发市场', '秋涛路', 0.35, 1],
  ['青溪小商品市场', '批发市场', '解放路', 0.5, -1],
  ['滨河建材市场', '批发市场', '丰收路', 0.5, 1],
  ['青溪水果批发市场', '批发市场', '半山路', 0.3, 1],
  ['青溪服装批发市场', '批发市场', '新华路', 0.3, -1],
  ['西山花木市场', '批发市场', '学院路', 0.2, 1],
  ['望江海鲜市场', '批发市场', '滨河路', 0.3, -1],
  ['新港五金机电市场', '批发市场', '胜利路', 0.5, 1],
  ['禾岚家具城', '批发市场', '迎宾大道', 0.7, -1],
  ['南岭粮油市场', '批发市场', '春晖路', 0.5, 1],
  ['青溪万象广场', '购物中心', '人民路', 0.5, 1],
  ['人民路银泰百货', '购物中心', '人民路', 0.45, -1],
  ['中山路步行街', '购物中心', '中山路', 0.5, 1],
  ['北塘万达广场', '购物中心', '建设路', 0.75, 1],
  ['望江天街', '购物中心', '望江路', 0.55, 1],
  ['青溪印象城', '购物中心', '北塘路', 0.45, 1],
  ['滨河大悦城', '购物中心', '长春路', 0.5, -1],
  ['西山龙湖天街', '购物中心', '银河路', 0.4, 1],
  ['新港奥特莱斯', '购物中心', '创业路', 0.8, 1],
  ['文化路联华超市', '超市', '文化路', 0.5, -1],
  ['禾岚世纪联华(解放路店)', '超市', '解放路', 0.3, 1],
  ['物美超市(和平路店)', '超市', '和平路', 0.6, 1],
  ['禾岚国际金融中心', '写字楼', '人民路', 0.55, -1],
  ['青溪科技大厦', '写字楼', '青溪路', 0.55, 1],
  ['光明大厦', '写字楼', '光明街', 0.5, -1],
  ['复兴商务中心', '写字楼', '复兴街', 0.4, 1],
  ['钱塘财富中心', '写字楼', '钱塘路', 0.5, 1],
  ['新港创业园', '写字楼', '创业路', 0.4, -1],
  ['北塘总部大楼', '写字楼', '金桥路', 0.5, 1],
  ['新港软件园', '写字楼', '科技路', 0.6, 1],
  ['北塘双创中心', '写字楼', '工业路', 0.3, -1],
  ['西山文创园', '写字楼', '灵峰街', 0.6, 1],
  ['禾岚市人民医院', '医院', '中山路', 0.35, -1],
  ['禾岚大学', '学校', '学院路', 0.45, -1],
  ['禾岚火车站', '交通设施', '迎宾大道', 0.45, 1],
  ['禾岚汽车客运中心', '交通设施', '东环大道', 0.35, -1],
  ['禾岚港集装箱码头', '交通设施', '秋涛路', 0.85, -1],
  ['城东仓储基地', '仓库', '仓储路', 0.3, 1],
  ['望江工业园', '工厂', '南岭大道', 0.6, -1],
  ['南岭食品厂', '工厂', '白鹭街', 0.35, 1],
  ['新港汽车零部件厂', '工厂', '东环大道', 0.75, 1],
  ['北塘纺织厂', '工厂', '半山路', 0.7, -1],
  ['禾岚钢材市场', '批发市场', '兴业街', 0.2, 1],
  ['北塘邮政中心', '配送中心', '商贸街', 0.5, 1],
  ['城东物流港', '物流园区', '长春路', 0.8, 1],
  ['南岭农贸市场', '批发市场', '灵峰街', 0.3, -1],
  ['禾岚会展中心', '会展中心', '胜利路', 0.2, -1],
  ['青溪体育中心', '体育场馆', '湖滨路', 0.3, 1],
  ['湖滨公园', '公园', '湖滨路', 0.6, -1],
  ['禾岚市政府', '政府机构', '和平路', 0.55, -1],
]

export function placeOn(streetName: string, t: number, side: 1 | -1): Point {
  const street = STREETS.find((s) => s.name === streetName)!
  const pts = street.line
  // t counts line points, not metres: with 13 points, 0.55 gives 6.6, so the place stands 0.6 of
  // the way along the segment from point 6 to point 7.
  const f = t * (pts.length - 1)
  // The cap lets t = 1 land on the end of the last segment instead of reading past the line.
  const i = Math.min(pts.length - 2, Math.floor(f))
  const k = f - i
  const a = pts[i]
  const b = pts[i + 1]
  const len = Math.hypot((b[0] - a[0]) * M_LNG, (b[1] - a[1]) * M_LAT)
  // 40 m off the road, to the side given.
  const nx = (-(b[1] - a[1]) * M_LAT) / len
  // The normal is worked out in metres and turned back into degrees below, so the 40 m hold in any
  // direction. Side 1 is left of the way the street is drawn, -1 right.
  const ny = ((b[0] - a[0]) * M_LNG) / len
  return [round6(a[0] + (b[0] - a[0]) * k + (side * 40 * nx) / M_LNG), round6(a[1] + (b[1] - a[1]) * k + (side * 40 * ny) / M_LAT)]
}

export const PLACES: Place[] = PLACE_TABLE.map(([name, type, street, t, side]) => {
  const location = placeOn(street, t, side)
  const district = districtAt(location)
  // The address comes from the nearest street, which near a crossing need not be the one in the
  // table. That keeps it equal to what addressAt returns for the same location.
  const hit = nearestStreet(location)
  return {
    name,
    type,
    address: `${hit.street.name}${houseNumber(hit, location)}`,
    district: district?.name ?? '',
    adcode: district?.adcode ?? '',
    location,
  }
})

/**
 * Nearest first, and a place exactly at the radius counts. Callers may rely on the first entry
 * being the closest.
 */
export function placesNear(p: Point, radius: number) {
  return PLACES.map((place) => ({ place, distance: metres(p, place.location) }))
    .filter((x) => x.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
}

function distanceToLine(p: Point, line: Point[]) {
  let best = Infinity
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]
    const b = line[i]
    const ax = (b[0] - a[0]) * M_LNG
    const ay = (b[1] - a[1]) * M_LAT
    const px = (p[0] - a[0]) * M_LNG
    const py = (p[1] - a[1]) * M_LAT
    const t = Math.max(0, Math.min(1, (px * ax + py * ay) / (ax * ax + ay * ay)))
    best = Math.min(best, Math.hypot(px - ax * t, py - ay * t))
  }
  return best
}

// Lanes run between the named streets all over the city; the core is built up densely, the rest thinly.
const CORE = { west: 120.1, east: 120.235, south: 30.215, north: 30.335 }
/**
 * The step puts lanes about 430 m apart from west to east and 500 m from south to north.
 */
const BUILT = { west: 120.04, east: 120.27, south: 30.18, north: 30.37, step: 0.0045 }
const inCore = (p: Point) => p[0] > CORE.west && p[0] < CORE.east && p[1] > CORE.south && p[1] < CORE.north

/** Unnamed lanes, a loose grid. */
function makeLanes(): Point[][] {
  const lanes: Point[][] = []
  // One counter feeds every draw, so an added or removed draw reshapes all the lanes after it.
  let seed = 500
  for (let lng = BUILT.west; lng <= BUILT.east; lng += BUILT.step) {
    // Each end is pulled in by up to 0.03 degrees, so the lanes do not all stop on one straight
    // edge.
    const from = BUILT.south + Math.abs(wobble(seed++)) * 0.03
    const to = BUILT.north - Math.abs(wobble(seed++)) * 0.03
    lanes.push(line([round6(lng + wobble(seed++) * 0.001), from], [round6(lng + wobble(seed++) * 0.001), to], 0.0006, seed))
  }
  for (let lat = BUILT.south; lat <= BUILT.north; lat += BUILT.step) {
    const from = BUILT.west + Math.abs(wobble(seed++)) * 0.03
    const to = BUILT.east - Math.abs(wobble(seed++)) * 0.03
    lanes.push(line([from, round6(lat + wobble(seed++) * 0.001)], [to, round6(lat + wobble(seed++) * 0.001)], 0.0006, seed))
  }
  return lanes
}

/**
 * Width and height are in metres, centred on c; the ring is closed.
 */
function rectangle(c: Point, w: number, h: number): Point[] {
  const dx = w / 2 / M_LNG
  const dy = h / 2 / M_LAT
  return [
    [round6(c[0] - dx), round6(c[1] - dy)],
    [round6(c[0] + dx), round6(c[1] - dy)],
    [round6(c[0] + dx), round6(c[1] + dy)],
    [round6(c[0] - dx), round6(c[1] + dy)],
    [round6(c[0] - dx), round6(c[1] - dy)],
  ]
}

/** Green areas around the parks and the university. */
export const PARKS: { name: string; ring: Point[] }[] = ['湖滨公园', '禾岚大学', '青溪体育中心'].map((name) => {
  // The name must be in PLACE_TABLE, otherwise reading the location throws while the module loads.
  const at = PLACES.find((p) => p.name === name)!.location
  return { name, ring: rectangle(at, 520, 380) }
})

/** Building footprints, kept off the streets, the lanes, the river and the parks. */
function makeBuildings(lanes: Point[][]): Point[][] {
  const buildings: Point[][] = []
  // A third of the lane step, so up to nine candidate plots fall between neighbouring lanes, each
  // about 144 m by 167 m.
  const cell = BUILT.step / 3
  let seed = 9000
  for (let lng = BUILT.west + cell / 2; lng < BUILT.east; lng += cell) {
    for (let lat = BUILT.south + cell / 2; lat < BUILT.north; lat += cell) {
      const c: Point = [lng + wobble(seed++) * cell * 0.15, lat + wobble(seed++) * cell * 0.15]
      // Drops roughly a quarter of the plots in the core and three quarters outside it.
      if (wobble(seed++) < (inCore(c) ? -0.5 : 0.5)) continue
      const w = 40 + Math.abs(wobble(seed++)) * 70
      const h = 35 + Math.abs(wobble(seed++)) * 60
      // Half the diagonal covers the building whichever way its corners point, plus an 18 m
      // margin. A 60 m by 80 m building needs 50 + 18 = 68 m from a street, 60 m from a lane and
      // 208 m from the river's centre line. The sizes are drawn before these tests, so moving a
      // street does not reshuffle buildings elsewhere.
      const clear = Math.hypot(w, h) / 2 + 18
      if (distanceToLine(c, RIVER.line) < clear + 140) continue
      if (STREETS.some((s) => distanceToLine(c, s.line) < clear) || lanes.some((l) => distanceToLine(c, l) < clear - 8)) continue
      // The distance is measured to the park's edge, so a plot deep inside would pass on distance
      // alone; the ring test catches it.
      if (PARKS.some((park) => pointInRing(c, park.ring) || distanceToLine(c, park.ring) < clear)) continue
      buildings.push(rectangle(c, w, h))
    }
  }
  return buildings
}

/**
 * Kept as long as the process runs and handed to every caller as the same object, so callers must
 * not alter its arrays.
 */
let detail: { lanes: Point[][]; buildings: Point[][] } | undefined

/** Lanes and buildings, worked out on first use (it takes a moment). */
export function cityDetail() {
  if (!detail) {
    const lanes = makeLanes()
    detail = { lanes, buildings: makeBuildings(lanes) }
  }
  return detail
}
