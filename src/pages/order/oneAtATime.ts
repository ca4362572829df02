/** Runs one piece of work at a time for a card: a tap while `busy` is on does nothing. */
export const oneAtATime =
  (state: { busy: boolean }) =>
  async (work: () => Promise<void>) => {
    if (state.busy) return
    state.busy = true
    try {
      await work()
    } finally {
      state.busy = false
    }
  }
