import { ChangeDetectionStrategy, Component, effect, inject, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  chevronDown,
  chevronForward,
  close,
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
import { toSignal } from '@angular/core/rxjs-interop';
import { environment } from '../environments/environment';
import { hasRoute } from './app.routes';
import { Language } from './core/language';
import { Menu } from './core/menu';
import { QrCheckIn } from './core/qr-check-in';
import { Session } from './core/session';
import { ShellState } from './core/shell-state';
import { Startup } from './core/startup';
import { VersionCheck } from './core/version-check';

interface MenuEntry {
  title: string;
  url: string;
}

/** The shell: the side menu beside the page area, and the start-up. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonNote,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
  ],
})
export class AppComponent {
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

  private routerOutlet = viewChild(IonRouterOutlet);
  /** The first segment of the page on screen, for the menu's highlight. */
  readonly currentRoute = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects.split(/[/?#;]/)[1] ?? ''),
    ),
    { initialValue: '' },
  );

  constructor() {
    addIcons({
      alertCircle,
      chevronDown,
      chevronForward,
      close,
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
    // The camera preview lies behind the web view: while it runs, the page lets it through.
    effect(() => document.documentElement.classList.toggle('scan-active', this.shell.scanActive()));
    inject(Startup)
      .initializeApp(() => this.routerOutlet())
      .catch((failure) => console.error('[ERROR] ' + String(failure)));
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

  closeQRScanner(): void {
    this.qrCheckIn.closeQRScanner();
  }

  beforeLogoutConfirm(): void {
    this.session.beforeLogoutConfirm();
  }

  presentLanguageSwitcher(): void {
    this.language.presentLanguageSwitcher();
  }
}
