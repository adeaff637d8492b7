import { DeviceInfo, emptyDeviceInfo } from '../../api-types';
import { CameraPermission, PushMessage } from '../facilities';

/** What a test may set before the app starts (as `window.phoneSimConfig`). */
export interface PhoneSimConfig {
  platform?: 'Android' | 'iOS';
  appVersion?: string;
  device?: Partial<DeviceInfo>;
  store?: Record<string, unknown>;
  pushPermission?: { request?: boolean; has?: boolean };
  pushToken?: string;
  cameraPermission?: CameraPermission | 'CAMERA_ACCESS_DENIED';
  pendingPush?: PushMessage;
}

export interface SimCall {
  facility: string;
  op: string;
  args: unknown[];
}

declare global {
  interface Window {
    phoneSimConfig?: PhoneSimConfig;
    phoneSim?: PhoneSim;
  }
}

function plausibleDevice(platform: 'Android' | 'iOS'): DeviceInfo {
  return platform === 'iOS'
    ? { ...emptyDeviceInfo(), cordova: '8.0.0', model: 'iPhone14,7', platform: 'iOS', uuid: 'SIM-IOS-0001', version: '18.2', manufacturer: 'Apple', isVirtual: true, serial: 'unknown' }
    : { ...emptyDeviceInfo(), cordova: '8.0.0', model: 'Pixel 7', platform: 'Android', uuid: 'sim-android-0001', version: '15', manufacturer: 'Google', isVirtual: true, serial: 'unknown' };
}

/**
 * A scriptable phone for browser tests. It records what the app asks of the device and lets a
 * test play the phone's part: pause and resume, the back button, push messages, QR codes.
 */
export class PhoneSim {
  readonly platform: 'Android' | 'iOS';
  readonly appVersion: string;
  readonly device: DeviceInfo;
  readonly calls: SimCall[] = [];
  readonly store: Record<string, unknown>;
  readonly config: PhoneSimConfig;

  private pauseListeners: Array<() => void> = [];
  private resumeListeners: Array<() => void> = [];

  constructor(config: PhoneSimConfig = {}) {
    this.config = config;
    this.platform = config.platform ?? 'Android';
    this.appVersion = config.appVersion ?? '1.0.0';
    this.device = { ...plausibleDevice(this.platform), ...config.device };
    this.store = { ...config.store };
  }

  record(facility: string, op: string, ...args: unknown[]): void {
    this.calls.push({ facility, op, args });
  }

  onPause(listener: () => void): void {
    this.pauseListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  pause(): void {
    this.pauseListeners.forEach((listener) => listener());
  }

  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }

  /** Presses the hardware back button: the screen toolkit runs its handlers by priority. */
  pressBack(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}

let sim: PhoneSim | null = null;

/** The one simulated phone of this page, made from the test's configuration on first use. */
export function phoneSim(): PhoneSim {
  sim ??= new PhoneSim(window.phoneSimConfig);
  return sim;
}
