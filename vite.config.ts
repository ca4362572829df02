import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath, pathToFileURL, URL } from 'node:url'
import { buildPublisherKey } from './server/sim/publisherKey'

/**
 * Vant's icon style carries the whole icon font inline (some 25 kB gzip of base64) and a CDN
 * fallback. Served as a file of its own, the font no longer holds up the first style sheet, and
 * the app asks nothing of a CDN.
 */
function vantIconFontFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/.test(id)) return
      const src = code.match(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("\w+"\))*/)
      if (!src) return
      fs.mkdirSync(path.dirname(fontFile), { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(src[1], 'base64'))
      const relative = path.relative(path.dirname(id), fontFile).split(path.sep).join('/')
      return code.replace(src[0], `src:url(${relative}) format("woff2")`)
    },
  }
}

/** Writes Brotli and gzip twins of the text assets, which the simulator serves to browsers that accept them. */
const precompress: Plugin = {
  name: 'precompress',
  apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
  writeBundle(options) {
    const dir = options.dir!
    const walk = (d: string): string[] => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]))
    for (const file of walk(dir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
      const bytes = fs.readFileSync(file)
      if (bytes.length < 1024) continue
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes))
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }))
    }
  },
}

/**
 * A first open paints the home tab from the page itself: the frame's first view, rendered at build
 * time, stands in the app's element until the app mounts over it with the same view. The entry's
 * script tags give way to the start script, which asks for the app once that view has painted.
 */
function homeShell(): Plugin {
  let base = '/'
  let root = ''
  return {
    name: 'home-shell',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html']
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === path.join(root, 'index.html'))
      if (page?.type !== 'asset' || entry?.type !== 'chunk') return
      // A folder of this build's own (builds run side by side), inside the project so that the render finds vue.
      fs.mkdirSync(path.join(root, 'node_modules/.cache'), { recursive: true })
      const outDir = fs.mkdtempSync(path.join(root, 'node_modules/.cache/home-shell-'))
      const shell = path.join(root, 'src/frame/shell.ts')
      let view: string, script: string, meta: string
      try {
        await build({
          root,
          configFile: path.join(root, 'vite.config.ts'),
          logLevel: 'warn',
          publicDir: false,
          build: { ssr: shell, outDir, emptyOutDir: true, rollupOptions: { input: shell } },
          ssr: { noExternal: ['vant', /^@vant\//] },
        })
        const rendered = (await import(pathToFileURL(path.join(outDir, 'shell.js')).href)) as typeof import('./src/frame/shell')
        view = await rendered.renderHomeShell('')
        script = rendered.SHELL_START_SCRIPT
        meta = rendered.ENTRY_META
      } finally {
        fs.rmSync(outDir, { recursive: true, force: true })
      }
      const files = [entry.fileName, ...entry.imports].map((f) => base + f)
      const start = `<meta name="${meta}" content="${files.join(' ')}" />\n    <script>${script}</script>`
      const html = String(page.source)
        .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
        .replace(`<script type="module" crossorigin src="${base}${entry.fileName}"></script>`, () => start)
        .replace('<div id="app"></div>', () => `<div id="app">${view}<style>html:not(.launching) #app .launch{display:none}</style></div>`)
      if (!html.includes(script) || !html.includes(view)) throw new Error('home-shell: index.html is not as expected')
      page.source = html
    },
  }
}

const simulator = `http://127.0.0.1:${process.env.SIM_PORT ?? 8787}`

// The update publisher's public half, which the app trusts when its settings name none; unit tests give their own.
const packagePublicKey = process.env.VITEST && !process.env.PACKAGE_PUBLIC_KEY ? '' : buildPublisherKey()

export default defineConfig({
  plugins: [vantIconFontFile(), precompress, homeShell(), vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
  // Every component is written with the Composition API (lint enforces it), so the Options API is left out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    'import.meta.env.VITE_PACKAGE_PUBLIC_KEY': JSON.stringify(packagePublicKey),
  },
  // Browsers that run the app know <link rel="modulepreload">; the polyfill would only add to the first chunk.
  // The consignee's page is an entry of its own, so none of the app comes with it.
  build: { modulePreload: { polyfill: false }, rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), trip: fileURLToPath(new URL('./trip.html', import.meta.url)) } } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(['/api', '/amap', '/push', '/uploads', '/sim', '/mapdata', '/assets-sim', '/cashier'].map((p) => [p, { target: simulator, ws: p === '/push' }])),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    // Many files run side by side (simulators, scrypt, happy-dom); five seconds is too tight when the machine is busy.
    testTimeout: 20_000,
  },
})
