import type { DeviceLocation, LocationFix } from './definitions'

/** Answers with `fix`, or rejects when `fix` is null (location refused). */
export class FakeLocation implements DeviceLocation {
  calls = 0
  constructor(public fix: LocationFix | null = { latitude: 30.2741, longitude: 120.1551 }) {}
  async getLocation() {
    this.calls++
    if (!this.fix) throw new Error('location refused')
    return this.fix
  }
}
