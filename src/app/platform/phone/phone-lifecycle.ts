import type { AppPlugin } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycle, BackButtonHandler } from '../facilities';

/**
 * Pause, resume and exit from the App plugin. The back button goes through the screen toolkit,
 * which orders its handlers by priority; the App plugin is what hands it the button's presses.
 */
export class PhoneLifecycle implements AppLifecycle {
  constructor(
    private platform: Pick<Platform, 'ready' | 'backButton'>,
    private app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  ) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onPause(listener: () => void): void {
    this.app.addListener('pause', () => listener()).catch(logFailure);
  }

  onResume(listener: () => void): void {
    this.app.addListener('resume', () => listener()).catch(logFailure);
  }

  onBackButton(priority: number, handler: BackButtonHandler): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }
}

// Kept apart from the web app's modules, so that loading the phone set moves none of them.
function logFailure(failure: unknown): void {
  console.error(
    '[ERROR] ' + (failure instanceof Error ? failure.message : JSON.stringify(failure)),
  );
}
