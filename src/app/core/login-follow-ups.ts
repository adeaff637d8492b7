import { Injectable, inject } from '@angular/core';
import { Menu } from './menu';
import { Push } from './push';
import { Session } from './session';
import { VersionCheck } from './version-check';

/** What a successful sign-in starts, in this order, each with the new token and none awaited. */
@Injectable({ providedIn: 'root' })
export class LoginFollowUps {
  private session = inject(Session);
  private menu = inject(Menu);
  private versionCheck = inject(VersionCheck);
  private push = inject(Push);

  run(): void {
    this.push.doUpdateFCMUserToken();
    this.session.refreshUserInfo();
    void this.versionCheck.checkAppVersion();
    void this.menu.refreshDynamicMenu();
  }
}
