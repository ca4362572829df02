import { execSync } from 'node:child_process'

/** The journeys run against the production build, as `npm start` serves it. */
export default function setup() {
  execSync('npx vite build --logLevel warn --outDir dist', { stdio: 'inherit' })
}
