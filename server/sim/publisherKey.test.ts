/*
 * Checks where the publisher key comes from, both for a started server and for the app build. Each
 * test gets a temporary data folder of its own, removed afterwards, so the presence of the key
 * file there tells whether a pair was made. The last test also searches the files git tracks for
 * private key text.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDb } from '../db/index'
import { testSettings } from '../settings'
import { buildPublisherKey, newPublisherKeys, PUBLISHER_KEY_FILE, publisherKeysIn } from './publisherKey'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-publisher-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the update publisher key', () => {
  it('is made at first start into the data folder, readable by its owner only, kept after, and signs for the server', async () => {
    const db = openDb(dir)
    const app = await buildApp({ db, settings: testSettings({ dataDir: dir }) })
    // This call would make a pair itself if the start had not, but the comparison with the app's
    // settings would then fail.
    const keys = publisherKeysIn(dir)
    expect(app.deps.settings.publisherKey).toBe(keys.privateKey)
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(path.join(dir, PUBLISHER_KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(publisherKeysIn(dir)).toEqual(keys)
    expect(publisherKeysIn(fs.mkdtempSync(path.join(dir, 'other-'))).privateKey).not.toBe(keys.privateKey)
    await app.close()
    db.close()
  })

  it('gives the app build the public half of the deployment’s key, or of the data folder’s', () => {
    const deployment = newPublisherKeys()
    expect(buildPublisherKey({ PACKAGE_PUBLIC_KEY: 'given' })).toBe('given')
    expect(buildPublisherKey({ PUBLISHER_KEY: deployment.privateKey })).toBe(deployment.publicKey)
    expect(fs.existsSync(path.join(dir, PUBLISHER_KEY_FILE))).toBe(false)
    // The left side runs first and makes the file, which the right side then reads back.
    expect(buildPublisherKey({ DATA_DIR: dir })).toBe(publisherKeysIn(dir).publicKey)
  })

  it('is the one the settings give, and no private key is written in the repository', async () => {
    const deployment = newPublisherKeys()
    const db = openDb(dir)
    const app = await buildApp({ db, settings: testSettings({ dataDir: dir, publisherKey: deployment.privateKey }) })
    expect(app.deps.settings.publisherKey).toBe(deployment.privateKey)
    expect(fs.existsSync(path.join(dir, PUBLISHER_KEY_FILE))).toBe(false)
    await app.close()
    db.close()
    // A PKCS#8 EC P-256 key in base64 starts so; PEM ones carry their header.
    const found = spawnSync('git', ['grep', '-lE', 'MIGHAgEAMBMGByqGSM49|BEGIN (EC |RSA )?PRIVATE KEY', '--', '.', ':!*.test.ts'], { encoding: 'utf8' })
    // git grep exits with 1 when nothing matches and 0 when something does; another status means
    // the search itself failed.
    expect(found.status).toBe(1)
    expect(found.stdout).toBe('')
  })
})
