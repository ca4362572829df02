// Initial JavaScript and CSS (gzip) of the production app beside a blank Vite + Vue + Vant page,
// whether every screen but the home tab is its own lazily loaded chunk, and the consignee's page:
// its own entry, under 30 kB of JavaScript, without Vant or Leaflet in its first load.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildAppWithChunks, buildBlankPage, type BuiltChunk } from './blankPage'

const JS_RATIO_AIM = 1.3
/**
 * Vite's manifest keys are source paths from the project root with forward slashes, so this
 * constant and TRIP_PAGE can be compared with them directly.
 */
const HOME = 'src/pages/index/index.vue'
const TRIP_PAGE = 'trip.html'
const TRIP_JS_AIM = 30 * 1024

/**
 * `imports` holds keys of the manifest itself, while `file` and `css` hold paths relative to the
 * output directory. Only the latter can be read from disk.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/**
 * Vite writes this file only when `build.manifest` is on, as it is in both builds measured here.
 */
const readManifest = (outDir: string): Manifest => JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'))

/** The chunks a page loads before it shows: its entry (by default the app's) and everything that imports statically. */
function initialChunks(manifest: Manifest, page?: string): Set<string> {
  // Serves as the result and as the guard that ends the walk when chunks import each other in a
  // circle.
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  // Chunks reached only through a dynamic import are marked isDynamicEntry, not isEntry, and are
  // not followed, so lazy screens stay out. Without `page`, the consignee's entry is skipped as
  // well, or its code would count towards the app.
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && (page ? key === page : key !== TRIP_PAGE)) visit(key)
  return seen
}

/**
 * The Set counts a file once even when several chunks name the same stylesheet. Each file is
 * compressed by itself because each travels as its own response.
 */
function gzipSize(outDir: string, files: Iterable<string>): number {
  let total = 0
  for (const f of new Set(files)) total += zlib.gzipSync(fs.readFileSync(path.join(outDir, f)), { level: 9 }).length
  return total
}

function initialSizes(outDir: string, page?: string) {
  const manifest = readManifest(outDir)
  const keys = [...initialChunks(manifest, page)]
  const js = keys.map((k) => manifest[k].file)
  const css = keys.flatMap((k) => manifest[k].css ?? [])
  return { manifest, keys: new Set(keys), js: gzipSize(outDir, js), css: gzipSize(outDir, css) }
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`

/** Bytes of the first load (before minifying) by package, or by app folder. */
function firstLoadShares(chunks: BuiltChunk[], initialFiles: Set<string>) {
  const shares = new Map<string, number>()
  for (const chunk of chunks.filter((c) => initialFiles.has(c.fileName))) {
    for (const [id, { renderedLength }] of Object.entries(chunk.modules)) {
      const pkg = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1]
      // `/x/src/pages/index/index.vue` becomes `src/pages/index`. An id without `/src/`, such as
      // an HTML entry, keeps its whole path after the prefix, which is why the consignee's list
      // below can drop it by its `.html` ending.
      const key = pkg ?? `src/${id.split('/src/')[1]?.split('/').slice(0, -1).join('/') ?? id}`
      shares.set(key, (shares.get(key) ?? 0) + renderedLength)
    }
  }
  return [...shares].sort((a, b) => b[1] - a[1])
}

const blankDir = await buildBlankPage()
const { outDir: appDir, chunks } = await buildAppWithChunks()
const blank = initialSizes(blankDir)
const app = initialSizes(appDir)
const trip = initialSizes(appDir, TRIP_PAGE)

/**
 * Brought to the form of the manifest keys, so the lookups below work with any path separator.
 * Parts under a components folder are not screens.
 */
const pageFiles = (fs.readdirSync('src/pages', { recursive: true }) as string[])
  .map((f) => `src/pages/${f.split(path.sep).join('/')}`)
  .filter((f) => f.endsWith('.vue') && !f.includes('/components/'))
const initialFiles = new Set([...app.keys].map((k) => app.manifest[k].file))
/**
 * A screen must have a dynamic entry and also be absent from the static first load: a module
 * imported both ways would still be loaded at once. Every other screen except the home tab lands
 * in `eager`.
 */
const lazy = pageFiles.filter((f) => app.manifest[f]?.isDynamicEntry && !app.keys.has(f))
const eager = pageFiles.filter((f) => f !== HOME && !lazy.includes(f))
/**
 * Looked up among the modules of the first chunks, because a screen merged into the entry chunk
 * has no manifest key of its own.
 */
const homeEager = chunks.some((c) => initialFiles.has(c.fileName) && Object.keys(c.modules).some((id) => id.endsWith(`/${HOME}`)))
const jsRatio = app.js / blank.js

console.log('initial load (gzip)      JavaScript    CSS')
console.log(`blank Vite + Vue + Vant  ${kB(blank.js).padStart(10)}  ${kB(blank.css).padStart(9)}`)
console.log(`the app                  ${kB(app.js).padStart(10)}  ${kB(app.css).padStart(9)}`)
console.log(`ratio                    ${jsRatio.toFixed(2).padStart(9)}×  ${(app.css / blank.css).toFixed(2).padStart(8)}×   (aim: JavaScript ≤ ${JS_RATIO_AIM}×)`)
console.log(`screens built: ${pageFiles.length}; loaded lazily: ${lazy.length}; the home tab in the first load: ${homeEager ? 'yes' : 'no'}`)
console.log('largest parts of the first load (bytes before minifying):')
for (const [name, bytes] of firstLoadShares(chunks, initialFiles).slice(0, 12)) console.log(`  ${kB(bytes).padStart(9)}  ${name}`)
if (eager.length) console.log(`screens in the first load that should be lazy: ${eager.join(', ')}`)

const tripFiles = new Set([...trip.keys].map((k) => trip.manifest[k].file))
const tripPackages = firstLoadShares(chunks, tripFiles).map(([name]) => name).filter((name) => !name.endsWith('.html'))
/**
 * `vue$` matches only the package named exactly vue, so `vue-demi` would pass, while `vant` and
 * `leaflet` match as prefixes.
 */
const tripHeavy = tripPackages.filter((name) => /^(vant|@vant\/|leaflet|vue$|@vue\/)/.test(name))
console.log(`the consignee's page      ${kB(trip.js).padStart(10)}  ${kB(trip.css).padStart(9)}   (aim: JavaScript < ${kB(TRIP_JS_AIM)}, no Vant, Vue or Leaflet)`)
console.log(`  its first load: ${tripPackages.join(', ')}`)
if (tripHeavy.length) console.log(`  in the consignee's first load and should not be: ${tripHeavy.join(', ')}`)

// The builds return their `dist` directory; its parent is the scratch directory to remove.
fs.rmSync(path.dirname(blankDir), { recursive: true, force: true })
fs.rmSync(path.dirname(appDir), { recursive: true, force: true })
/**
 * The key check comes first because a missing entry would yield an empty set of chunks, and 0
 * bytes of JavaScript would then meet the size aim.
 */
const tripMet = trip.keys.has(TRIP_PAGE) && trip.js < TRIP_JS_AIM && tripHeavy.length === 0
/**
 * The home tab must be in the first load, unless there is no such screen among the page files at
 * all.
 */
const met = jsRatio <= JS_RATIO_AIM && eager.length === 0 && (homeEager || !pageFiles.includes(HOME)) && tripMet
console.log(met ? 'bundle: aim met' : 'bundle: aim NOT met')
// Setting the exit code instead of exiting lets pending output be written first.
process.exitCode = met ? 0 : 1
