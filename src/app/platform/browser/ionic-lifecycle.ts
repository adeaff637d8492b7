import { Platform } from '@ionic/angular/platform';
import { AppLifecycle, BackButtonHandler } from '../facilities';

/**
 * Ready, pause, resume and the hardware back button through the screen toolkit, which also
 * orders the back button's handlers by priority (its overlays, menu and page stack come first).
 */
export class IonicLifecycle implements AppLifecycle {
  constructor(private platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onPause(listener: () => void): void {
    this.platform.pause.subscribe(() => listener());
  }

  onResume(listener: () => void): void {
    this.platform.resume.subscribe(() => listener());
  }

  onBackButton(priority: number, handler: BackButtonHandler): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  async exitApp(): Promise<void> {
    throw new Error('not the phone');
  }
}
