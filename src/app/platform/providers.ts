import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { IonicConfig } from '@ionic/core';
import { Platform } from '@ionic/angular/platform';
import { BrowserChrome, BrowserMessageBox, BrowserWindows } from './browser/browser-chrome';
import { BrowserDevice } from './browser/browser-device';
import { BrowserPush, BrowserQrScanner } from './browser/browser-phone-only';
import { BrowserStore } from './browser/browser-store';
import { IonicLifecycle } from './browser/ionic-lifecycle';
import {
  APP_LIFECYCLE,
  BROWSERS,
  DEVICE_FACTS,
  KEY_VALUE_STORE,
  MESSAGE_BOX,
  PUSH_MESSAGING,
  QR_SCANNER,
  SYSTEM_CHROME,
} from './facilities';

/** Screen toolkit settings that depend on the device. */
export const platformIonicConfig: IonicConfig = {};

/** The facilities of the web application. The simulated phone's build replaces this file. */
export const platformProviders: Array<Provider | EnvironmentProviders> = [
  { provide: KEY_VALUE_STORE, useFactory: () => new BrowserStore() },
  { provide: DEVICE_FACTS, useFactory: () => new BrowserDevice() },
  { provide: APP_LIFECYCLE, useFactory: () => new IonicLifecycle(inject(Platform)) },
  { provide: SYSTEM_CHROME, useFactory: () => new BrowserChrome() },
  { provide: PUSH_MESSAGING, useFactory: () => new BrowserPush() },
  { provide: QR_SCANNER, useFactory: () => new BrowserQrScanner() },
  { provide: BROWSERS, useFactory: () => new BrowserWindows() },
  { provide: MESSAGE_BOX, useFactory: () => new BrowserMessageBox() },
];
