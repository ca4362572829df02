import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { newPublisherKeys } from '../server/sim/publisherKey'

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string
    /** The private half of the key pair this build trusts, for the journeys' simulators to sign with. */
    publisherKey: string
  }
}

/** The journeys run against a production build of their own, as `npm start` serves it, trusting a publisher key of their own. */
export default function setup(project: TestProject) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-app-'))
  const keys = newPublisherKeys()
  execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, PACKAGE_PUBLIC_KEY: keys.publicKey } })
  project.provide('appDir', outDir)
  project.provide('publisherKey', keys.privateKey)
  return () => fs.rmSync(outDir, { recursive: true, force: true })
}
