import fs from 'node:fs'
import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'

export const BENCH_OUT = path.resolve('bench/out')

/** A fresh directory under bench/out (inside the project, so the project's packages resolve). */
export function scratchDir(name: string): string {
  fs.mkdirSync(BENCH_OUT, { recursive: true })
  return fs.mkdtempSync(path.join(BENCH_OUT, `${name}-`))
}

const FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head>
  <body><div id="app"></div><script type="module" src="/main.ts"></script></body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`,
  'App.vue': `<script setup lang="ts">
import { ref } from 'vue'

const tab = ref(0)
const active = ref(0)
</script>

<template>
  <van-nav-bar title="禾岚快送" />
  <van-tabs v-model:active="tab">
    <van-tab title="小面包车" />
    <van-tab title="中面包车" />
    <van-tab title="小货车" />
  </van-tabs>
  <van-cell-group>
    <van-cell title="发货地址" value="请选择" />
    <van-cell title="收货地址" value="请选择" />
    <van-cell title="用车时间" value="现在" />
  </van-cell-group>
  <van-tabbar v-model="active">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="orders-o">订单</van-tabbar-item>
    <van-tabbar-item icon="chat-o">消息</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>
`,
}

/** The yardstick: a blank Vite + Vue + Vant page (a nav bar, tabs, cells and a tab bar), built for production. */
export async function buildBlankPage(): Promise<string> {
  const root = scratchDir('blank')
  for (const [file, text] of Object.entries(FILES)) fs.writeFileSync(path.join(root, file), text)
  const outDir = path.join(root, 'dist')
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return outDir
}

const PLAIN_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>禾岚快送货主版</title></head>
  <body><header><h1>禾岚快送</h1></header></body>
</html>
`

/** The floor of floors: a plain HTML page with the home tab's header text, no script at all. */
export function buildPlainPage(): string {
  const outDir = path.join(scratchDir('plain'), 'dist')
  fs.mkdirSync(outDir)
  fs.writeFileSync(path.join(outDir, 'index.html'), PLAIN_PAGE)
  return outDir
}

export interface BuiltChunk {
  fileName: string
  /** Bytes each module contributes to the chunk, before minifying. */
  modules: Record<string, { renderedLength: number }>
}

/** The production build of the app, as `npm start` serves it, with what went into each chunk. */
export async function buildAppWithChunks(): Promise<{ outDir: string; chunks: BuiltChunk[] }> {
  const outDir = path.join(scratchDir('app'), 'dist')
  const result = await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const chunks = outputs.filter((o): o is (typeof o & BuiltChunk) => o.type === 'chunk')
  return { outDir, chunks }
}

export async function buildAppForBench(): Promise<string> {
  return (await buildAppWithChunks()).outDir
}
