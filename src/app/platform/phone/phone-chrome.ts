import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBarStyle, SystemChrome } from '../facilities';

/** The status bar and the splash screen, which the app hides itself once it has started. */
export class PhoneChrome implements SystemChrome {
  constructor(
    private statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView'>,
    private splash: Pick<SplashScreenPlugin, 'hide'>,
  ) {}

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (style === 'black-translucent') {
      // The page runs on under the bar, which keeps light text for the dark shade behind it.
      await this.statusBar.setOverlaysWebView({ overlay: true });
      await this.statusBar.setStyle({ style: Style.Dark });
    } else {
      await this.statusBar.setStyle({ style: Style.Default });
    }
  }

  hideSplash(): Promise<void> {
    return this.splash.hide();
  }
}
