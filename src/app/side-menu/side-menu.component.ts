import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  chevronDown,
  chevronForward,
  createOutline,
  documentAttachOutline,
  documentTextOutline,
  heartOutline,
  informationCircleOutline,
  languageOutline,
  linkOutline,
  logInOutline,
  logOutOutline,
  newspaperOutline,
  openOutline,
  qrCodeOutline,
  timeOutline,
} from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { hasRoute } from '../app.routes';
import { Language } from '../core/language';
import { Menu } from '../core/menu';
import { QrCheckIn } from '../core/qr-check-in';
import { Session } from '../core/session';
import { ShellState } from '../core/shell-state';
import { VersionCheck } from '../core/version-check';

interface MenuEntry {
  title: string;
  url: string;
}

/** The side menu's entries, shown and hidden by the session and the signed-in person's account. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonNote, IonMenuToggle, IonItem, IonIcon, IonLabel, TranslatePipe],
})
export class SideMenuComponent {
  readonly shell = inject(ShellState);
  readonly menu = inject(Menu);
  private session = inject(Session);
  private language = inject(Language);
  private nav = inject(NavController);
  private router = inject(Router);
  private versionCheck = inject(VersionCheck);
  private qrCheckIn = inject(QrCheckIn);

  readonly supportEmail = environment.supportEmail;
  readonly healthPages: MenuEntry[] = [
    { title: 'data.BLOOD_LOGIN', url: 'blood-pressure-login' },
    { title: 'data.BLOOD_QUERY', url: 'blood-pressure-query' },
  ].filter((entry) => hasRoute(entry.url));
  readonly attendancePages: MenuEntry[] = [
    { title: 'data.ATTENDANCE_RECORD_QUERY', url: 'attendance' },
    { title: 'data.ATTENDANCE_RECORD_QUERY_DOOR', url: 'attendance-door' },
    { title: 'data.QUERY_THE_REMAINING_DAYS_FOR_EACH_LEAVE', url: 'leave-remaining-year' },
    { title: 'data.QUERY_OF_LEAVE_HOURS_IN_THE_MONTH', url: 'leave-using' },
    { title: 'data.QUERY_OF_OVERTIME_HOURS_IN_THE_MONTH', url: 'work-over-time' },
  ].filter((entry) => hasRoute(entry.url));
  readonly hasAboutPage = hasRoute('about');

  /** The first segment of the page on screen, for the highlight; the menu may arrive after it. */
  readonly currentRoute = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => firstSegment(event.urlAfterRedirects)),
    ),
    { initialValue: firstSegment(this.router.url) },
  );

  constructor() {
    addIcons({
      alertCircle,
      chevronDown,
      chevronForward,
      createOutline,
      documentAttachOutline,
      documentTextOutline,
      heartOutline,
      informationCircleOutline,
      languageOutline,
      linkOutline,
      logInOutline,
      logOutOutline,
      newspaperOutline,
      openOutline,
      qrCodeOutline,
      timeOutline,
    });
  }

  /** A menu entry opens its page as the new root of the page stack, with a version check beside it. */
  openPage(url: string): void {
    this.nav.navigateRoot([url]).catch(() => undefined);
    this.onMenuItemClick(url);
  }

  onMenuItemClick(_url: string): void {
    this.versionCheck.checkAppVersion();
  }

  toggleHealthGroup(): void {
    this.shell.health_group_open.update((open) => !open);
  }

  togglePersonalAttendanceGroup(): void {
    this.shell.personal_attendance_info_open.update((open) => !open);
  }

  openOutsideWebPage(openURL: string): void {
    this.menu.openOutsideWebPage(openURL);
  }

  openHealthStatement(): void {
    this.menu.openHealthStatementOutsideWebPage();
  }

  /** The about page shows the published version itself, so its entry runs no check. */
  openAbout(): void {
    this.nav.navigateRoot(['about']).catch(() => undefined);
  }

  openQRScanner(): void {
    this.qrCheckIn.openQRScanner();
  }

  beforeLogoutConfirm(): void {
    this.session.beforeLogoutConfirm();
  }

  presentLanguageSwitcher(): void {
    this.language.presentLanguageSwitcher();
  }
}

function firstSegment(url: string): string {
  return url.split(/[/?#;]/)[1] ?? '';
}
