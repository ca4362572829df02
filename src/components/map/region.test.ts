/*
 * Plays short sequences of calls on a region tracker and compares the begin and end events it
 * emits, each with its cause. Every case gets a fresh tracker, so no state carries over.
 */
import { describe, expect, it } from 'vitest'
import type { RegionChange } from './definitions'
import { regionTracker } from './region'

function run(steps: ('ask' | 'gesture' | 'start' | 'end')[]) {
  const seen: RegionChange[] = []
  const t = regionTracker((e) => seen.push(e))
  // Apart from 'ask', step names are the tracker's own method names. The method is called detached
  // from its object, which works because the tracker keeps its state in closure variables and not
  // on `this`.
  for (const s of steps) (s === 'ask' ? t.expectMove : t[s])()
  return seen.map((e) => `${e.type}:${e.causedBy}`)
}

describe('telling movements apart', () => {
  it.each([
    ['a move the app asked for', ['ask', 'start', 'end'], ['begin:update', 'end:update']],
    ['a drag', ['gesture', 'start', 'end'], ['begin:gesture', 'end:gesture']],
    ['a movement with no start event', ['ask', 'end'], ['end:update']],
    ['the shipper taking hold during an asked move', ['ask', 'start', 'gesture', 'end'], ['begin:update', 'end:gesture']],
    ['a drag after an asked move has ended', ['ask', 'start', 'end', 'start', 'end'], ['begin:update', 'end:update', 'begin:gesture', 'end:gesture']],
    ['one begin for repeated start events', ['start', 'start', 'end'], ['begin:gesture', 'end:gesture']],
  ] as const)('%s', (_name, steps, expected) => {
    expect(run([...steps])).toEqual(expected)
  })
})
