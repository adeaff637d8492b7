import { Injectable, inject } from '@angular/core';
import { Menu } from './menu';
import { Session } from './session';

/** What a successful sign-in starts, in this order, each with the new token and none awaited. */
@Injectable({ providedIn: 'root' })
export class LoginFollowUps {
  private session = inject(Session);
  private menu = inject(Menu);

  run(): void {
    this.session.refreshUserInfo();
    this.menu.refreshDynamicMenu();
  }
}
