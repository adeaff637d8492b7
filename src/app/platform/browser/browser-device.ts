import { DeviceInfo, emptyDeviceInfo } from '../../api-types';
import { DeviceFacts } from '../facilities';

/** Outside the phone there is no device record and no installed version. */
export class BrowserDevice implements DeviceFacts {
  readonly isPhone = false;

  async deviceInfo(): Promise<DeviceInfo> {
    return emptyDeviceInfo();
  }

  async appVersion(): Promise<string> {
    throw new Error('not the phone');
  }
}
