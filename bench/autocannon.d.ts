// The few parts of autocannon the benches use (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
    }
    interface Options {
      url: string
      connections?: number
      duration?: number
      method?: string
      headers?: Record<string, string>
      body?: string
      requests?: { setupRequest?: (req: Request) => Request }[]
      /** A run before the measured one, whose figures are left out. */
      warmup?: { connections?: number; duration?: number }
    }
    interface Result {
      requests: { average: number }
      latency: { p50: number; p99: number; average: number }
      /**
       * Connection failures, timeouts included. A reply with a failing status is counted in non2xx
       * instead.
       */
      errors: number
      timeouts: number
      non2xx: number
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}
