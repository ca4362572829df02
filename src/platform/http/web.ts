/*
 * Carries requests over the browser's `fetch` and reduces each response to a status and a body. An
 * error status such as 500 still resolves; a network failure or the time-out rejects.
 */
import { REQUEST_TIMEOUT_MS, type HttpReply, type HttpRequest, type HttpTransport } from './definitions'

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  // `JSON.parse('')` would throw, so an empty body is settled first.
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON is passed on as it came, so the caller still gets the status.
    return text
  }
}

export function webHttp(): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        credentials: 'include',
        signal: AbortSignal.timeout(req.timeout ?? REQUEST_TIMEOUT_MS),
      })
      return { status: res.status, body: await readBody(res) }
    },
    async download(url) {
      const res = await fetch(url, { credentials: 'include', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
      const blob = await res.blob()
      return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}
