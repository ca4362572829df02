/*
 * Gathers one new fake of each device service into a single object, so a test can hand over the
 * whole device and still reach each fake to steer it. Each call builds separate instances, so two
 * devices share no state through this object.
 */
import { FakeClock } from './clock/fake'
import { FakeImages } from './images/fake'
import { FakeLocation } from './location/fake'
import { FakeNetwork } from './network/fake'
import { FakePayment } from './payment/fake'
import { FakeClipboard, FakePhone } from './phone/fake'
import { FakePush } from './push/fake'
import { FakeRuntime } from './runtime/fake'
import { FakeShare } from './share/fake'
import { FakeSignature } from './signature/fake'

/** The device's services as fakes: nothing leaves the process, and the clock stands still until moved. */
export function fakeDevice(now?: string | number | Date) {
  // Only the clock takes an argument; an undefined `now` leaves `FakeClock` at its own default
  // start.
  return {
    clock: new FakeClock(now),
    push: new FakePush(),
    location: new FakeLocation(),
    network: new FakeNetwork(),
    payment: new FakePayment(),
    phone: new FakePhone(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    images: new FakeImages(),
    runtime: new FakeRuntime(),
    signature: new FakeSignature(),
  }
}
