// One command on a fresh clone: install, build, start the simulator serving the app.
import { execSync, spawn } from 'node:child_process'
import { ensurePackages } from './ensure.mjs'

ensurePackages()
console.log('Building the app…')
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { DATA_DIR: '.data', ...process.env } })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
