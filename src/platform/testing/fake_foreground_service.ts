import { NativeForegroundService } from '../native_foreground_service';
import { FakeCorvaneNative } from './fake_corvane_native';
import { FakeNotifications } from './fake_notifications';

/**
 * The Android foreground-service facility over the in-memory native module, so tests run the real
 * adapter: `native` shows what was started and stopped, `tick()` sends one native repeat event.
 * The port is open, as the program entry leaves it.
 */
export class FakeForegroundService extends NativeForegroundService {
  constructor(
    readonly native: FakeCorvaneNative = new FakeCorvaneNative(),
    readonly permissions: FakeNotifications = new FakeNotifications(),
  ) {
    super(native, permissions);
    this.initCommunicationPort();
  }

  tick(timestamp?: number): void {
    this.native.tick(timestamp);
  }
}
