/** App-wide events, such as `connectStatusChange` (push connection) and `uAvatarCropper`. */
export class AppEvents {
  /**
   * A Set per name: adding the same function twice under one name still calls it once per emit.
   */
  private handlers = new Map<string, Set<(payload: unknown) => void>>()
  on(name: string, fn: (payload: unknown) => void) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set())
    this.handlers.get(name)!.add(fn)
    return () => this.off(name, fn)
  }
  off(name: string, fn: (payload: unknown) => void) {
    this.handlers.get(name)?.delete(fn)
  }
  emit(name: string, payload?: unknown) {
    // Loops over a copy, so handlers may subscribe or unsubscribe while an event is being
    // delivered.
    for (const fn of [...(this.handlers.get(name) ?? [])]) fn(payload)
  }
}
