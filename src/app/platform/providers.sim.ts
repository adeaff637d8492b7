import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { IonicConfig } from '@ionic/core';
import { Platform } from '@ionic/angular/platform';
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
import { phoneSim } from './sim/phone-sim';
import {
  SimBrowsers,
  SimChrome,
  SimDevice,
  SimLifecycle,
  SimMessageBox,
  SimPush,
  SimQrScanner,
  SimStore,
} from './sim/sim-facilities';

/** The simulated phone takes the hardware back button like a real one. */
export const platformIonicConfig: IonicConfig = { hardwareBackButton: true };

/** The facilities of the simulated phone, for browser tests only; this build never ships. */
export const platformProviders: Array<Provider | EnvironmentProviders> = [
  { provide: KEY_VALUE_STORE, useFactory: () => new SimStore(phoneSim()) },
  { provide: DEVICE_FACTS, useFactory: () => new SimDevice(phoneSim()) },
  { provide: APP_LIFECYCLE, useFactory: () => new SimLifecycle(phoneSim(), inject(Platform)) },
  { provide: SYSTEM_CHROME, useFactory: () => new SimChrome(phoneSim()) },
  { provide: PUSH_MESSAGING, useFactory: () => new SimPush(phoneSim()) },
  { provide: QR_SCANNER, useFactory: () => new SimQrScanner(phoneSim()) },
  { provide: BROWSERS, useFactory: () => new SimBrowsers(phoneSim()) },
  { provide: MESSAGE_BOX, useFactory: () => new SimMessageBox(phoneSim()) },
  provideAppInitializer(() => {
    window.phoneSim = phoneSim();
  }),
];
