import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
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
import { MenuEntry, MenuList } from './menu-entry';

/** A page of a menu group: its label's text key and its route. */
interface GroupPage {
  title: string;
  url: string;
}

/** The side menu's entries, shown and hidden by the session and the signed-in person's account. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonList,
    IonNote,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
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
  readonly healthPages: GroupPage[] = [
    { title: 'data.BLOOD_LOGIN', url: 'blood-pressure-login' },
    { title: 'data.BLOOD_QUERY', url: 'blood-pressure-query' },
  ].filter((entry) => hasRoute(entry.url));
  readonly attendancePages: GroupPage[] = [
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

  /** Every entry the session and the account allow, in screen order; redrawn as they change. */
  readonly lists = computed<MenuList[]>(() => [
    { id: 'menu-list', entries: this.mainEntries() },
    { id: 'menu-footer', entries: this.footerEntries() },
  ]);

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

  isCurrent(entry: MenuEntry): boolean {
    return entry.route !== undefined && this.currentRoute() === entry.route;
  }

  private mainEntries(): MenuEntry[] {
    const entries: MenuEntry[] = [];
    if (this.menu.isMenuItemVisible('login'))
      entries.push(this.pageEntry('login', 'data.LOGIN', 'log-in-outline'));
    if (this.menu.isMenuItemVisible('news'))
      entries.push(this.pageEntry('news', 'data.MESSAGE_CENTER', 'newspaper-outline'));
    if (this.shell.isLogin() && this.healthPages.length) {
      const open = this.shell.health_group_open();
      entries.push({
        id: 'health-group',
        labelKey: 'data.HEALTH_MANAGEMENT',
        icon: 'heart-outline',
        expanded: open,
        run: () => this.toggleHealthGroup(),
      });
      if (open) entries.push(...this.healthPages.map((page) => this.subEntry(page)));
    }
    if (this.menu.isPersonalAttendanceGroupVisible() && this.attendancePages.length) {
      entries.push({
        id: 'attendance-group',
        labelKey: 'data.PERSONAL_ATTENDANCE_QUIRY',
        icon: 'time-outline',
        expanded: this.shell.personal_attendance_info_open(),
        run: () => this.togglePersonalAttendanceGroup(),
      });
      entries.push(
        ...this.attendancePages
          .filter((page) => this.menu.isPersonalAttendanceInfoSubMenuItemVisible(page.url))
          .map((page) => this.subEntry(page)),
      );
    }
    if (this.menu.isShowMeetingRoomRealNameMenuItem()) {
      entries.push({
        id: 'qr-check-in',
        labelKey: 'data.MEETING_ROOM_REAL_NAME_REGISTRATION',
        icon: 'qr-code-outline',
        run: () => this.openQRScanner(),
      });
    }
    if (this.shell.isLogin()) entries.push(...this.signedInEntries());
    return entries;
  }

  /** The outside pages, the server's own links among them, and the sign-out. */
  private signedInEntries(): MenuEntry[] {
    const outside = (id: string, labelKey: string, icon: string, openURL: string): MenuEntry => ({
      id,
      labelKey,
      icon,
      mark: 'outside',
      run: () => this.openOutsideWebPage(openURL),
    });
    const entries: MenuEntry[] = [];
    const applicationForm = this.menu.dynamicMenuEntry('individualApplicationForm');
    if (applicationForm.visible) {
      entries.push(
        outside(
          'individualApplicationForm',
          'data.INDIVIDUAL_APPLICATION_FORM',
          'document-attach-outline',
          applicationForm.openURL,
        ),
      );
    }
    entries.push({
      id: 'health-statement',
      labelKey: 'data.FILL_IN_HEALTH_STATEMENT',
      icon: 'create-outline',
      mark: 'outside',
      run: () => this.openHealthStatement(),
    });
    const questionnaire = this.menu.dynamicMenuEntry('questionnaire');
    if (questionnaire.visible) {
      entries.push(
        outside(
          'questionnaire',
          'data.QUESTIONNAIRE',
          'document-text-outline',
          questionnaire.openURL,
        ),
      );
    }
    for (const link of this.menu.dynamicWebLinkItems()) {
      if (link.visible)
        entries.push(outside(link.key, link.titleKey, 'link-outline', link.openURL));
    }
    entries.push({
      id: 'logout',
      labelKey: 'data.LOGOUT',
      icon: 'log-out-outline',
      run: () => this.beforeLogoutConfirm(),
    });
    return entries;
  }

  private footerEntries(): MenuEntry[] {
    const entries: MenuEntry[] = [
      {
        id: 'language',
        // The way back for someone who cannot read the language on screen.
        text: { value: 'Language', lang: 'en' },
        icon: 'language-outline',
        run: () => this.presentLanguageSwitcher(),
      },
    ];
    if (this.hasAboutPage) {
      entries.push({
        id: 'about',
        labelKey: 'data.ABOUT',
        icon: 'information-circle-outline',
        route: 'about',
        mark: this.shell.hasNewVersion() ? 'new-version' : undefined,
        run: () => this.openAbout(),
      });
    }
    return entries;
  }

  private pageEntry(url: string, labelKey: string, icon: string): MenuEntry {
    return { id: url, labelKey, icon, route: url, run: () => this.openPage(url) };
  }

  private subEntry(page: GroupPage): MenuEntry {
    return {
      id: page.url,
      labelKey: page.title,
      route: page.url,
      subEntry: true,
      run: () => this.openPage(page.url),
    };
  }

  /** A menu entry opens its page as the new root of the page stack, with a version check beside it. */
  openPage(url: string): void {
    this.nav.navigateRoot([url]).catch(() => undefined);
    this.onMenuItemClick(url);
  }

  onMenuItemClick(_url: string): void {
    void this.versionCheck.checkAppVersion();
  }

  toggleHealthGroup(): void {
    this.shell.health_group_open.update((open) => !open);
  }

  togglePersonalAttendanceGroup(): void {
    this.shell.personal_attendance_info_open.update((open) => !open);
  }

  openOutsideWebPage(openURL: string): void {
    void this.menu.openOutsideWebPage(openURL);
  }

  openHealthStatement(): void {
    void this.menu.openHealthStatementOutsideWebPage();
  }

  /** The about page shows the published version itself, so its entry runs no check. */
  openAbout(): void {
    this.nav.navigateRoot(['about']).catch(() => undefined);
  }

  openQRScanner(): void {
    void this.qrCheckIn.openQRScanner();
  }

  beforeLogoutConfirm(): void {
    void this.session.beforeLogoutConfirm();
  }

  presentLanguageSwitcher(): void {
    void this.language.presentLanguageSwitcher();
  }
}

function firstSegment(url: string): string {
  return url.split(/[/?#;]/)[1] ?? '';
}
