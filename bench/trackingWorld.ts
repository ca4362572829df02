/*
 * Gives the benches the two things they share: a running simulator and a phone-like Chromium. Each
 * simulator gets its own temporary data directory, database and free port, so runs leave no state
 * to one another. The caller owns what it is given and must call `stop()` and close the browser
 * itself, usually in a `finally`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser } from 'playwright-core'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { settingsFromEnv, type ServerSettings } from '../server/settings'
import { DEFAULT_SERVICE_TIME_ZONE } from '../server/sim/clock'
import { startSimulations } from '../server/sim/index'

/**
 * The simulator on a temporary database serving a built app, with or without its simulated world;
 * `prepare` may add hooks before it listens.
 */
export async function startSimulator(appDir: string, over: Partial<ServerSettings> = {}, simulate = true, prepare?: (app: FastifyInstance) => void) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-bench-'))
  const db = openDb(dataDir)
  const app = await buildApp({ db, settings: { ...settingsFromEnv({}), dataDir, appDir, ...over } })
  // Has to come before `listen`, as Fastify refuses new hooks once it has started.
  prepare?.(app)
  const stopSimulations = simulate ? startSimulations(app.deps) : () => {}
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    // The order matters: the simulations and then the server stop before the database they use is
    // closed, and its files go last.
    async stop() {
      stopSimulations()
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function phoneBrowser(): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc']
  // Chromium will not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, headless: true })
}

export const phoneViewport = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: DEFAULT_SERVICE_TIME_ZONE }

/** `BENCH_SHORT=1` (or a value for the named variable) shortens a bench for a quick run. */
export const short = () => process.env.BENCH_SHORT === '1'
