export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /** Already encoded body (form text), or a FormData for uploads. */
  body?: string | FormData
  /** Default 60000 ms. */
  timeout?: number
}

export interface HttpReply {
  status: number
  /** Parsed JSON body; undefined when the reply had no body. */
  body: unknown
}

/** Sends requests with the session cookie. Rejects only when no reply arrives (network, time-out). */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>
  /** Fetches a file; resolves with the HTTP status and a local URL of the bytes. */
  download(url: string): Promise<{ status: number; tempFilePath: string }>
}

export const REQUEST_TIMEOUT_MS = 60000
