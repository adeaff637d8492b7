import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { Device } from '@capacitor/device';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { PlatformFacilities } from '../facilities';
import { PhoneBrowsers } from './phone-browsers';
import { PhoneChrome } from './phone-chrome';
import { PhoneDevice } from './phone-device';
import { PhoneLifecycle } from './phone-lifecycle';
import { PhoneMessageBox } from './phone-message-box';
import { PhonePush } from './phone-push';
import { PhoneQrScanner } from './phone-qr-scanner';
import { PhoneStore } from './phone-store';

/** The facilities of the phone build, on the Capacitor plugins. Loaded only inside the phone shell. */
export function phoneFacilities(platform: Platform): PlatformFacilities {
  return {
    store: new PhoneStore(Preferences, SecureStorage),
    device: new PhoneDevice(Device, App, capacitorVersion),
    lifecycle: new PhoneLifecycle(platform, App),
    chrome: new PhoneChrome(StatusBar, SplashScreen),
    push: new PhonePush(FirebaseMessaging),
    qrScanner: new PhoneQrScanner(BarcodeScanner),
    browsers: new PhoneBrowsers(InAppBrowser),
    messageBox: new PhoneMessageBox(),
  };
}
