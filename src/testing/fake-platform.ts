import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter, Routes } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceInfo, emptyDeviceInfo } from '../app/api-types';
import { Clock } from '../app/core/clock';
import {
  APP_LIFECYCLE,
  AppLifecycle,
  BackButtonHandler,
  BROWSERS,
  Browsers,
  DEVICE_FACTS,
  DeviceFacts,
  InAppBrowserOptions,
  KEY_VALUE_STORE,
  KeyValueStore,
  MESSAGE_BOX,
  MessageBox,
  PUSH_MESSAGING,
  QR_SCANNER,
  SYSTEM_CHROME,
  StatusBarStyle,
  SystemChrome,
} from '../app/platform/facilities';
import { BrowserPush, BrowserQrScanner } from '../app/platform/browser/browser-phone-only';

export class FakeStore implements KeyValueStore {
  values: Record<string, unknown> = {};
  failCreate = false;
  failGet = false;
  async create(): Promise<void> {
    if (this.failCreate) throw new Error('store unavailable');
  }
  async get(key: string): Promise<unknown> {
    if (this.failGet) throw new Error('store unreadable');
    return this.values[key];
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values[key] = value;
  }
}

export class FakeDevice implements DeviceFacts {
  isPhone = false;
  info: DeviceInfo = emptyDeviceInfo();
  version: string | Error = 'WebApp';
  async deviceInfo(): Promise<DeviceInfo> {
    return this.info;
  }
  async appVersion(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
  /** Makes this a phone of the given system. */
  asPhone(platform: 'Android' | 'iOS', version = '1.2.3'): this {
    this.isPhone = true;
    this.version = version;
    this.info = { ...emptyDeviceInfo(), platform, model: 'Test', manufacturer: 'Test', uuid: 'u-1', version: '15', cordova: '8.0.0', isVirtual: true, serial: 's-1' };
    return this;
  }
}

export class FakeLifecycle implements AppLifecycle {
  pauseListeners: Array<() => void> = [];
  resumeListeners: Array<() => void> = [];
  backHandlers: Array<{ priority: number; handler: BackButtonHandler }> = [];
  exits = 0;
  failExit = false;
  async ready(): Promise<void> {}
  onPause(listener: () => void): void {
    this.pauseListeners.push(listener);
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  onBackButton(priority: number, handler: BackButtonHandler): void {
    this.backHandlers.push({ priority, handler });
  }
  async exitApp(): Promise<void> {
    if (this.failExit) throw new Error('cannot exit');
    this.exits++;
  }
  pause(): void {
    this.pauseListeners.forEach((l) => l());
  }
  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }
}

export class FakeChrome implements SystemChrome {
  styles: StatusBarStyle[] = [];
  splashHidden = 0;
  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
  async hideSplash(): Promise<void> {
    this.splashHidden++;
  }
}

export class FakeBrowsers implements Browsers {
  inApp: Array<{ url: string; options: InAppBrowserOptions }> = [];
  system: string[] = [];
  sameWindow: string[] = [];
  async openInApp(url: string, options: InAppBrowserOptions): Promise<void> {
    this.inApp.push({ url, options });
  }
  async openSystem(url: string): Promise<void> {
    this.system.push(url);
  }
  openSameWindow(url: string): void {
    this.sameWindow.push(url);
  }
}

export class FakeMessageBox implements MessageBox {
  shown: string[] = [];
  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}

export class FixedClock extends Clock {
  constructor(public date = new Date(2026, 9, 5, 9, 30)) {
    super();
  }
  override now(): Date {
    return new Date(this.date);
  }
}

export interface FakePlatform {
  store: FakeStore;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  chrome: FakeChrome;
  browsers: FakeBrowsers;
  messageBox: FakeMessageBox;
  clock: FixedClock;
}

export function makeFakePlatform(): FakePlatform {
  return {
    store: new FakeStore(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    chrome: new FakeChrome(),
    browsers: new FakeBrowsers(),
    messageBox: new FakeMessageBox(),
    clock: new FixedClock(),
  };
}

/** The real HTTP client (on the testing backend), router, toolkit and translation, with a fake device. */
export function provideTestApp(fake: FakePlatform, routes: Routes = []): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter(routes),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, animated: false, _testing: true }),
    provideTranslateService(),
    { provide: KEY_VALUE_STORE, useValue: fake.store },
    { provide: DEVICE_FACTS, useValue: fake.device },
    { provide: APP_LIFECYCLE, useValue: fake.lifecycle },
    { provide: SYSTEM_CHROME, useValue: fake.chrome },
    { provide: BROWSERS, useValue: fake.browsers },
    { provide: MESSAGE_BOX, useValue: fake.messageBox },
    { provide: PUSH_MESSAGING, useValue: new BrowserPush() },
    { provide: QR_SCANNER, useValue: new BrowserQrScanner() },
    { provide: Clock, useValue: fake.clock },
  ];
}
