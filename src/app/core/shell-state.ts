import { Injectable, computed, signal } from '@angular/core';
import { DynamicMenu, UserInfo, initialDynamicMenu, initialUserInfo } from '../api-types';

/** The shell's state, shared by the menu, the pages and the shell's parts. */
@Injectable({ providedIn: 'root' })
export class ShellState {
  readonly isDebug = true;
  readonly isLogin = signal(false);
  readonly userInfo = signal<UserInfo>(initialUserInfo());
  readonly health_group_open = signal(false);
  readonly personal_attendance_info_open = signal(false);
  readonly dynamicMenu = signal<DynamicMenu>(initialDynamicMenu());
  readonly appName = signal('');
  /**
   * The title of every dialog: the app's name, or the page's own title while the texts have not
   * come (or cannot come). A dialog without a title has no name for a screen reader to say.
   */
  readonly dialogTitle = computed(() => this.appName() || document.title);
  readonly hasNewVersion = signal(false);
  readonly fcmUserToken = signal('');
  /** A route from a tapped push message, waiting until it can be opened. */
  queuedNavigateTo: string[] = [];
  readonly scanActive = signal(false);

  showDebugLog(objectName: string, message: string): void {
    if (this.isDebug) console.debug('[' + objectName + '] [DEBUG] ' + message);
  }
}
