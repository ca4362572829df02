// One command on a fresh clone: install, build, start the simulator serving the app.
import { execSync, spawn } from 'node:child_process'
import { ensurePackages } from './ensure.mjs'

ensurePackages()
console.log('Building the app…')
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
// The server runs in a node of its own, not behind npx, so a signal to this script reaches it.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { DATA_DIR: '.data', ...process.env } })
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig))
process.on('exit', () => child.kill())
