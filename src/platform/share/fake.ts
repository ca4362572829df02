import type { Share, ShareContent, ShareOutcome } from './definitions'

/** A share sheet for tests: it keeps what was shared and answers with `outcome`. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = []
  outcome: ShareOutcome | Error = 'shared'
  async share(content: ShareContent) {
    if (this.outcome instanceof Error) throw this.outcome
    this.shared.push(content)
    return this.outcome
  }
}
