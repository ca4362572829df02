// The client needs only the encoder; importing it alone keeps the parser out of the bundle.
declare module 'qs/lib/stringify' {
  import type { stringify } from 'qs'
  const encode: typeof stringify
  export default encode
}
