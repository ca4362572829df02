// Vite with hot reload, against a simulator on SIM_PORT.
import { spawn } from 'node:child_process'
import { ensurePackages } from './ensure.mjs'

ensurePackages()
const port = process.env.SIM_PORT ?? '8787'
/**
 * DATA_DIR stands before the spread, so the environment can override it; PORT and APP_DIR stand
 * after it and win.
 */
const sim = spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: { DATA_DIR: '.data', ...process.env, PORT: port, APP_DIR: '' } })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...process.env, SIM_PORT: port } })
const stop = () => {
  sim.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// Without this, the simulator would outlive a Vite that exits by itself.
vite.on('exit', stop)
