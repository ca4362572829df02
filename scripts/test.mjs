// Runs every check: lint, type check, unit and model tests, browser tests; prints the totals.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium, ensurePackages } from './ensure.mjs'

ensurePackages()
const chromium = ensureChromium()

let passed = 0
let failed = 0
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-test-'))

/**
 * Blocks until the command ends. A command killed by a signal has a null status, so it counts as
 * failed too.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

/**
 * Adds one to the totals however many problems the command prints.
 */
function check(name, cmd, args) {
  if (step(name, cmd, args)) passed++
  else {
    failed++
    console.log(`✗ ${name} failed`)
  }
}

/**
 * Adds the single tests to the totals, read from a JSON report: 40 passed and 2 failed add 40 and
 * 2. Without a report, the whole run counts as one failure.
 */
function vitest(name, config) {
  const file = path.join(outDir, `${name}.json`)
  const ok = step(name, 'npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], { CHROMIUM_PATH: chromium ?? '' })
  if (!fs.existsSync(file)) {
    failed++
    console.log(`✗ ${name} produced no report`)
    return
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A suite that fails to load counts as a failure even with no test inside it.
  if (!ok && report.numFailedTests === 0) failed++
}

check('lint', 'npx', ['eslint', '.'])
check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
vitest('unit', 'vite.config.ts')
// A missing browser is a failure, so the exit code cannot be 0 when the browser tests were
// skipped.
if (chromium) vitest('browser', 'e2e/vitest.config.ts')
else {
  failed++
  console.log('✗ browser tests not run: no Chromium (see above)')
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
