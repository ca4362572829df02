// Runs every bench/*.bench.ts in turn with tsx and prints how each ended.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensurePackages } from '../scripts/ensure.mjs'

// Runs ahead of the listing, so no bench is spawned before the package check has returned.
ensurePackages()
const only = process.argv.slice(2)
/**
 * Arguments are substrings of file names: `trip` keeps trip.bench.ts, several arguments keep a
 * file matching any of them, and none keeps every bench.
 */
const files = fs
  .readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.some((o) => f.includes(o))))
  .sort()
const results = []
for (const file of files) {
  console.log(`\n▶ ${file}`)
  const started = Date.now()
  // Blocks until the bench exits, so two benches never compete for the machine. A bench killed by
  // a signal has a null status and counts as failed.
  const res = spawnSync('npx', ['tsx', path.join('bench', file)], { stdio: 'inherit' })
  results.push({ file, ok: res.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) })
}
console.log('\nbenchmarks')
for (const r of results) console.log(`  ${r.ok ? '✓' : '✗'} ${r.file} (${r.seconds} s)`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
