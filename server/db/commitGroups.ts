import { sqlOf, type Db } from './sql'

interface Waiting {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

const groups = new WeakMap<Db, Waiting[]>()

/**
 * Runs `work` in a transaction shared with the other works handed over in the same turn of the
 * event loop, one commit for all: each work is a savepoint of its own, so a refused one leaves
 * no trace and the others stand. The promise settles once the commit is done, so no caller
 * answers for a write that is not yet kept. A busy writer's commits (each a round of page
 * writes) are what this saves.
 */
export function inCommitGroup<T>(db: Db, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let group = groups.get(db)
    if (!group) {
      groups.set(db, (group = []))
      setImmediate(() => commit(db))
    }
    group.push({ work, resolve: resolve as (value: unknown) => void, reject })
  })
}

function commit(db: Db) {
  const group = groups.get(db) ?? []
  groups.delete(db)
  const q = sqlOf(db)
  const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = []
  try {
    q.transaction(() => {
      for (const { work } of group) {
        try {
          outcomes.push({ ok: true, value: q.transaction(work) })
        } catch (err) {
          outcomes.push({ ok: false, err })
        }
      }
    })
  } catch (err) {
    for (const w of group) w.reject(err)
    return
  }
  group.forEach((w, i) => {
    const o = outcomes[i]
    if (o.ok) w.resolve(o.value)
    else w.reject(o.err)
  })
}
