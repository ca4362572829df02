import fs from 'node:fs'
import path from 'node:path'

/** Prints each aim with ✓ or ✗, keeps the figures in bench/out/<name>.json, and fails the run on a missed aim. */
export function reportVerdict(name: string, result: unknown, aims: readonly (readonly [string, boolean])[]) {
  for (const [aim, pass] of aims) console.log(`  ${pass ? '✓' : '✗'} ${aim}`)
  fs.mkdirSync('bench/out', { recursive: true })
  fs.writeFileSync(path.join('bench/out', `${name}.json`), JSON.stringify(result, null, 2))
  if (!aims.every(([, pass]) => pass)) process.exitCode = 1
}
