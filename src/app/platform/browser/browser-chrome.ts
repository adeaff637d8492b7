import { Browsers, InAppBrowserOptions, MessageBox, SystemChrome } from '../facilities';

/** A browser has no status bar or splash screen of the app's own. */
export class BrowserChrome implements SystemChrome {
  async setStatusBarStyle(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

export class BrowserWindows implements Browsers {
  async openInApp(url: string, _options: InAppBrowserOptions): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  async openSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  openSameWindow(url: string): void {
    window.location.assign(url);
  }
}

export class BrowserMessageBox implements MessageBox {
  async show(message: string): Promise<void> {
    window.alert(message);
  }
}
