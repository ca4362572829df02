import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { Refusal, sendStatus } from '../reply'
import { addUpload, uploaderOf } from '../db/uploads'
import { serviceText } from '../sim/clock'

export const UPLOADS_PATH = '/uploads/'

const KINDS = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const
export type ImageKind = keyof typeof KINDS

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/
/** Pictures of the demo data, shipped with the simulator. */
const DEMO_NAME = /^demo-[a-z-]+\.(jpg|png|webp)$/
const DEMO_DIR = fileURLToPath(new URL('./demoUploads/', import.meta.url))

/** The picture's kind by its leading bytes; null for anything else. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

const dirs = new WeakMap<Deps, string>()

/** DATA_DIR/uploads, or a temporary directory of this app when the database lives in memory. */
export function uploadsDir(deps: Deps): string {
  let dir = dirs.get(deps)
  if (!dir) {
    dir = deps.settings.dataDir === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'hl-uploads-')) : path.join(deps.settings.dataDir, 'uploads')
    fs.mkdirSync(dir, { recursive: true })
    dirs.set(deps, dir)
  }
  return dir
}

/** Stores a shipper's picture (a visitor's: `userId` null) under a random name and returns its URL. */
export function saveUpload(deps: Deps, userId: number | null, bytes: Buffer): string {
  if (bytes.length === 0) throw new Refusal('请选择要上传的图片')
  const kind = imageKind(bytes)
  if (!kind) throw new Refusal('只能上传JPG、PNG或WebP格式的图片')
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  fs.writeFileSync(path.join(uploadsDir(deps), name), bytes, { flag: 'wx' })
  addUpload(deps.db, name, userId, kind, bytes.length, serviceText(deps))
  return UPLOADS_PATH + name
}

/** Removes every stored picture of the shippers (the demo pictures ship with the simulator and stay). */
export function forgetUploads(deps: Deps) {
  const dir = uploadsDir(deps)
  for (const name of fs.readdirSync(dir)) if (NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true })
}

/** The stored name behind an upload URL (relative or absolute), or null when it is not one. */
function uploadName(url: string): string | null {
  let pathname = url
  if (/^https?:\/\//i.test(url)) {
    try {
      pathname = new URL(url).pathname
    } catch {
      return null
    }
  }
  if (!pathname.startsWith(UPLOADS_PATH)) return null
  const name = pathname.slice(UPLOADS_PATH.length)
  return NAME.test(name) || DEMO_NAME.test(name) ? name : null
}

function storedFile(deps: Deps, name: string): string | null {
  const file = NAME.test(name) ? path.join(uploadsDir(deps), name) : DEMO_NAME.test(name) ? path.join(DEMO_DIR, name) : null
  try {
    return file && fs.statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

/** Checks that the URL is a picture this shipper uploaded; returns its normalised URL. */
export function ownUpload(deps: Deps, userId: number, url: string, missing: string): string {
  const name = uploadName(url)
  const uploader = name ? uploaderOf(deps.db, name) : undefined
  if (uploader === undefined) throw new Refusal(missing)
  if (uploader !== userId) throw new Refusal('无权访问该数据', 403)
  return UPLOADS_PATH + name
}

/** A picture a complaint or consultation may carry: a visitor's, or the signed-in shipper's own; returns its normalised URL. */
export function supportPicture(deps: Deps, userId: number | null, url: string): string {
  const name = uploadName(url)
  const uploader = name ? uploaderOf(deps.db, name) : undefined
  if (uploader === undefined) throw new Refusal('请重新上传图片')
  if (uploader !== null && uploader !== userId) throw new Refusal('无权访问该数据', 403)
  return UPLOADS_PATH + name
}

/** Serves stored pictures under /uploads/. */
export async function uploadFileRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (req, reply) => {
    const { name } = req.params
    const file = storedFile(deps, name)
    if (!file) return sendStatus(reply, 404, '文件不存在')
    return reply
      .header('content-type', KINDS[name.slice(name.lastIndexOf('.') + 1) as ImageKind])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(fs.createReadStream(file))
  })
  app.addHook('onClose', async () => {
    const dir = dirs.get(deps)
    if (dir && deps.settings.dataDir === ':memory:') fs.rmSync(dir, { recursive: true, force: true })
  })
}
