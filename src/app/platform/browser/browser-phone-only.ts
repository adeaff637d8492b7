import { CameraPermission, PushMessaging, QrScanner } from '../facilities';

const notThePhone = () => Promise.reject(new Error('not the phone'));

/** Push messages reach the app only on the phone. */
export class BrowserPush implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async hasPermission(): Promise<boolean> {
    return false;
  }
  getToken(): Promise<string> {
    return notThePhone();
  }
  onTokenRefresh(): void {}
  onMessage(): void {}
}

/** The camera scanner exists only on the phone. */
export class BrowserQrScanner implements QrScanner {
  prepare(): Promise<CameraPermission> {
    return notThePhone();
  }
  showPreview = notThePhone;
  scanOne(): Promise<string> {
    return notThePhone();
  }
  stopScan = notThePhone;
  hidePreview = notThePhone;
  release = notThePhone;
  openAppSettings = notThePhone;
}
