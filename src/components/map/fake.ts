import type { LatLng, MapHandle, RegionChange } from './definitions'

/**
 * A map for model tests: it reports each `moveTo` as an `update` movement, and `drag`
 * plays a movement of the shipper, through the handler the screen gave.
 */
export class FakeMap implements MapHandle {
  readonly moves: LatLng[] = []
  /** Answer of `getCentre`; null leaves it unanswered. */
  centreReply: 'now' | null = 'now'
  constructor(
    public centre: LatLng,
    private readonly onRegionChange: (e: RegionChange) => void = () => {},
  ) {}

  getCentre() {
    if (this.centreReply === null) return new Promise<LatLng>(() => {})
    return Promise.resolve({ ...this.centre })
  }

  moveTo(point: LatLng) {
    this.moves.push(point)
    this.onRegionChange({ type: 'begin', causedBy: 'update' })
    this.centre = { ...point }
    this.onRegionChange({ type: 'end', causedBy: 'update' })
  }

  drag(to: LatLng) {
    this.onRegionChange({ type: 'begin', causedBy: 'gesture' })
    this.centre = { ...to }
    this.onRegionChange({ type: 'end', causedBy: 'gesture' })
  }
}
