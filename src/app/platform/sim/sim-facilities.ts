import { Platform } from '@ionic/angular/platform';
import { DeviceInfo } from '../../api-types';
import {
  AppLifecycle,
  BackButtonHandler,
  Browsers,
  CameraPermission,
  DeviceFacts,
  InAppBrowserOptions,
  KeyValueStore,
  MessageBox,
  PushMessage,
  PushMessaging,
  QrScanner,
  StatusBarStyle,
  SystemChrome,
} from '../facilities';
import { PhoneSim } from './phone-sim';

export class SimStore implements KeyValueStore {
  constructor(private sim: PhoneSim) {}

  async create(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    return this.sim.store[key];
  }

  async set(key: string, value: unknown): Promise<void> {
    this.sim.store[key] = value;
  }
}

export class SimDevice implements DeviceFacts {
  readonly isPhone = true;

  constructor(private sim: PhoneSim) {}

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.sim.device };
  }

  async appVersion(): Promise<string> {
    return this.sim.appVersion;
  }
}

export class SimLifecycle implements AppLifecycle {
  constructor(
    private sim: PhoneSim,
    private platform: Platform,
  ) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onPause(listener: () => void): void {
    this.sim.onPause(listener);
  }

  onResume(listener: () => void): void {
    this.sim.onResume(listener);
  }

  onBackButton(priority: number, handler: BackButtonHandler): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  async exitApp(): Promise<void> {
    this.sim.record('app', 'exit');
  }
}

export class SimChrome implements SystemChrome {
  constructor(private sim: PhoneSim) {}

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.sim.record('statusBar', 'setStyle', style);
  }

  async hideSplash(): Promise<void> {
    this.sim.record('splash', 'hide');
  }
}

export class SimBrowsers implements Browsers {
  constructor(private sim: PhoneSim) {}

  async openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    this.sim.record('inAppBrowser', 'open', url, options);
  }

  async openSystem(url: string): Promise<void> {
    this.sim.record('systemBrowser', 'open', url);
  }

  openSameWindow(url: string): void {
    this.sim.record('window', 'open', url);
  }
}

export class SimMessageBox implements MessageBox {
  constructor(private sim: PhoneSim) {}

  async show(message: string): Promise<void> {
    this.sim.record('messageBox', 'show', message);
    window.alert(message);
  }
}

export class SimPush implements PushMessaging {
  constructor(private sim: PhoneSim) {}

  async requestPermission(): Promise<boolean> {
    this.sim.record('push', 'requestPermission');
    return this.sim.config.pushPermission?.request ?? true;
  }

  async hasPermission(): Promise<boolean> {
    this.sim.record('push', 'hasPermission');
    return this.sim.config.pushPermission?.has ?? true;
  }

  async getToken(): Promise<string> {
    this.sim.record('push', 'getToken');
    return this.sim.pushToken;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.sim.record('push', 'onTokenRefresh');
    this.sim.onTokenRefresh(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.sim.record('push', 'onMessage');
    this.sim.onMessage(listener);
  }
}

export class SimQrScanner implements QrScanner {
  constructor(private sim: PhoneSim) {}

  async prepare(): Promise<CameraPermission> {
    this.sim.record('scanner', 'prepare');
    const answer = this.sim.config.cameraPermission ?? 'authorized';
    if (answer === 'CAMERA_ACCESS_DENIED') {
      const failure = new Error('Camera access denied');
      failure.name = answer;
      throw failure;
    }
    return answer;
  }

  async showPreview(): Promise<void> {
    this.sim.record('scanner', 'show');
  }

  scanOne(): Promise<string> {
    this.sim.record('scanner', 'scan');
    return this.sim.readCode();
  }

  async stopScan(): Promise<void> {
    this.sim.record('scanner', 'stop');
    this.sim.stopReading();
  }

  async hidePreview(): Promise<void> {
    this.sim.record('scanner', 'hide');
  }

  async release(): Promise<void> {
    this.sim.record('scanner', 'release');
  }

  async openAppSettings(): Promise<void> {
    this.sim.record('settings', 'open');
  }
}
