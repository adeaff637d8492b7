import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DynamicMenu, initialDynamicMenu, initialUserInfo } from '../api-types';
import { WebApiService } from '../web-api.service';
import { FakePlatform, makeFakePlatform, provideTestApp } from '../../testing/fake-platform';
import {
  alertsOnScreen,
  clearOverlays,
  failEveryAttempt,
  loadingsOnScreen,
  nextCall,
  settle,
  shownAlert,
  stubRoutes,
} from '../../testing/screen';
import { Menu, dynamicWebLinkItems } from './menu';
import { ShellState } from './shell-state';

const ATTENDANCE_ROUTES = [
  'attendance',
  'attendance-door',
  'leave-remaining-year',
  'leave-using',
  'work-over-time',
];

describe('Menu', () => {
  let fake: FakePlatform;
  let http: HttpTestingController;
  let api: WebApiService;
  let menu: Menu;
  let shell: ShellState;

  beforeEach(() => {
    fake = makeFakePlatform();
    TestBed.configureTestingModule({
      providers: provideTestApp(fake, stubRoutes('news', 'login')),
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(WebApiService);
    menu = TestBed.inject(Menu);
    shell = TestBed.inject(ShellState);
    shell.appName.set('Staff App');
  });

  afterEach(async () => {
    await clearOverlays();
    http.verify();
  });

  function signIn(accountType = '1', atedTypeCode = '0'): void {
    api.setAccessToken('tok-7');
    shell.isLogin.set(true);
    shell.userInfo.set({
      ...initialUserInfo(),
      AccountType: accountType,
      Ated_Type_Code: atedTypeCode,
    });
  }

  describe('visibility', () => {
    it.each([
      [false, { login: true, news: false, about: false }],
      [true, { login: false, news: true, about: true }],
    ])('signed in %s shows the routes %j', (signedIn, shown) => {
      shell.isLogin.set(signedIn);
      expect({
        login: menu.isMenuItemVisible('login'),
        news: menu.isMenuItemVisible('news'),
        about: menu.isMenuItemVisible('about'),
      }).toEqual(shown);
    });

    it.each([
      ['1', true],
      ['4', true],
      ['2', false],
      ['3', false],
      ['', false],
    ])('shows the personal attendance group to AccountType %j: %s', (accountType, shown) => {
      signIn(accountType);
      expect(menu.isPersonalAttendanceGroupVisible()).toBe(shown);
    });

    it('hides the personal attendance group while signed out, whatever the record says', () => {
      shell.userInfo.set({ ...initialUserInfo(), AccountType: '1' });
      expect(menu.isPersonalAttendanceGroupVisible()).toBe(false);
    });

    it.each([
      ['0', ['attendance', 'leave-remaining-year', 'leave-using', 'work-over-time']],
      ['1', ['attendance-door', 'leave-remaining-year', 'leave-using', 'work-over-time']],
      ['2', ['leave-remaining-year', 'leave-using', 'work-over-time']],
      ['', ['leave-remaining-year', 'leave-using', 'work-over-time']],
    ])('in the open group, Ated_Type_Code %j shows %j', (code, shown) => {
      signIn('4', code);
      shell.personal_attendance_info_open.set(true);
      expect(
        ATTENDANCE_ROUTES.filter((url) => menu.isPersonalAttendanceInfoSubMenuItemVisible(url)),
      ).toEqual(shown);
    });

    it('shows no attendance entry while the group is closed or nobody is signed in', () => {
      signIn('4', '1');
      expect(
        ATTENDANCE_ROUTES.filter((url) => menu.isPersonalAttendanceInfoSubMenuItemVisible(url)),
      ).toEqual([]);
      shell.personal_attendance_info_open.set(true);
      shell.isLogin.set(false);
      expect(
        ATTENDANCE_ROUTES.filter((url) => menu.isPersonalAttendanceInfoSubMenuItemVisible(url)),
      ).toEqual([]);
    });

    it.each([
      [true, true, true],
      [true, false, false],
      [false, true, false],
    ])('signed in %s, on the phone %s: meeting room entry %s', (signedIn, phone, shown) => {
      shell.isLogin.set(signedIn);
      if (phone) fake.device.asPhone('Android');
      expect(menu.isShowMeetingRoomRealNameMenuItem()).toBe(shown);
    });
  });

  describe('dynamicWebLinkItems', () => {
    it('takes only the keys 01 to 15 with two digits, in key order, each labelled by its key in capitals', () => {
      const link = (n: number) => ({ visible: true, openURL: 'https://forms.example.com/' + n });
      const record: DynamicMenu = {
        dynamicWebLinkItem15: link(15),
        dynamicWebLinkItem07: link(7),
        questionnaire: link(0),
        dynamicWebLinkItem16: link(16),
        dynamicWebLinkItem7: link(70),
        dynamicWebLinkItem00: link(0),
        dynamicWebLinkItem01: null,
        DynamicWebLinkItem02: link(2),
        dynamicWebLinkItem10: link(10),
      };
      expect(dynamicWebLinkItems(record)).toEqual([
        {
          key: 'dynamicWebLinkItem01',
          titleKey: 'data.DYNAMICWEBLINKITEM01',
          visible: false,
          openURL: '',
        },
        { key: 'dynamicWebLinkItem07', titleKey: 'data.DYNAMICWEBLINKITEM07', ...link(7) },
        { key: 'dynamicWebLinkItem10', titleKey: 'data.DYNAMICWEBLINKITEM10', ...link(10) },
        { key: 'dynamicWebLinkItem15', titleKey: 'data.DYNAMICWEBLINKITEM15', ...link(15) },
      ]);
    });
  });

  describe('refreshDynamicMenu', () => {
    /** A record with every fixed entry and one link shown, so that a change is seen. */
    function everythingShown(): DynamicMenu {
      return {
        ...initialDynamicMenu(),
        individualApplicationForm: { visible: true, openURL: 'https://forms.example.com/form' },
        questionnaire: { visible: true, openURL: 'https://forms.example.com/q' },
        dynamicWebLinkItem05: { visible: true, openURL: 'https://forms.example.com/5' },
      };
    }

    beforeEach(() => {
      signIn();
      shell.dynamicMenu.set(everythingShown());
    });

    const visibleLinks = () => menu.dynamicWebLinkItems().filter((link) => link.visible);

    it('replaces the entries whole: a record with only the third link hides the fixed entries and every other link', async () => {
      const done = menu.refreshDynamicMenu();
      const req = await nextCall(http, api.urlBase, 'GetDynamicMenu');
      expect(loadingsOnScreen()).toHaveLength(1);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-7');
      req.flush({
        status: 'OK',
        message: '',
        data: {
          dynamicMenu: {
            dynamicWebLinkItem03: { visible: true, openURL: 'https://forms.example.com/3' },
            dynamicWebLinkItem04: null,
          },
        },
      });
      await done;
      expect(menu.dynamicMenuEntry('individualApplicationForm')).toEqual({
        visible: false,
        openURL: '',
      });
      expect(menu.dynamicMenuEntry('questionnaire')).toEqual({ visible: false, openURL: '' });
      expect(visibleLinks()).toEqual([
        {
          key: 'dynamicWebLinkItem03',
          titleKey: 'data.DYNAMICWEBLINKITEM03',
          visible: true,
          openURL: 'https://forms.example.com/3',
        },
      ]);
    });

    it.each([
      ['an error status', { status: 'E2', message: 'menu unavailable', data: null }],
      ['"LOGIN_TIMEOUT"', { status: 'LOGIN_TIMEOUT', message: 'expired', data: null }],
      ['"OK" without a record', { status: 'OK', message: '', data: {} }],
    ])('changes nothing and shows nothing on %s', async (_, reply) => {
      const done = menu.refreshDynamicMenu();
      (await nextCall(http, api.urlBase, 'GetDynamicMenu')).flush(reply);
      await done;
      await settle();
      expect(shell.dynamicMenu()).toEqual(everythingShown());
      expect(alertsOnScreen()).toEqual([]);
      expect(shell.isLogin()).toBe(true);
      expect(api.accessToken).toBe('tok-7');
      expect(TestBed.inject(Router).url).toBe('/');
    });

    it('shows the transport message and keeps the entries when the server cannot be reached', async () => {
      const done = menu.refreshDynamicMenu();
      expect(await failEveryAttempt(http, api.urlBase, 'GetDynamicMenu')).toBe(4);
      await done;
      expect(fake.messageBox.shown).toEqual([
        'Unable to connect to server, please check network status.',
      ]);
      expect(shell.dynamicMenu()).toEqual(everythingShown());
    });
  });

  describe('openOutsideWebPage', () => {
    const page = 'https://forms.example.com/A';

    beforeEach(() => {
      signIn();
      api.useUserLang('vi');
    });

    async function signWith(
      sign: unknown,
      open = () => menu.openOutsideWebPage(page),
    ): Promise<void> {
      const done = open();
      (await nextCall(http, api.urlBase, 'GenHashKey')).flush({
        status: 'OK',
        message: '',
        data: sign,
      });
      await done;
    }

    it.each([
      ['none', null],
      ['the empty text', ''],
      ['a script address', 'javascript:alert(1)'],
      ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ])('does nothing for %s: no call, no message, nothing opened', async (_, address) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await menu.openOutsideWebPage(address);
      await settle();
      http.expectNone(api.urlBase + 'WebApi/GenHashKey');
      expect(loadingsOnScreen()).toEqual([]);
      expect(alertsOnScreen()).toEqual([]);
      expect(fake.browsers).toMatchObject({ inApp: [], system: [], sameWindow: [] });
    });

    it('on the phone opens the signed address in the in-app browser with the company’s settings', async () => {
      fake.device.asPhone('Android');
      const done = menu.openOutsideWebPage(page);
      const req = await nextCall(http, api.urlBase, 'GenHashKey');
      expect(Object.keys(JSON.parse(req.request.body)).sort()).toEqual([
        'appVersion',
        'device',
        'language',
      ]);
      req.flush({ status: 'OK', message: '', data: 'S' });
      await done;
      expect(fake.browsers.inApp).toEqual([
        {
          url: 'https://forms.example.com/A?language=vi&sign=S',
          options: {
            location: 'no',
            hidden: 'no',
            clearcache: 'yes',
            clearsessioncache: 'yes',
            zoom: 'no',
            hardwareback: 'no',
            mediaPlaybackRequiresUserAction: 'no',
            shouldPauseOnSuspend: 'no',
            closebuttoncaption: 'CLOSE',
            footer: 'no',
            disallowoverscroll: 'no',
            toolbar: 'yes',
            enableViewportScale: 'yes',
            allowInlineMediaPlayback: 'no',
            presentationstyle: 'fullscreen',
            fullscreen: 'yes',
          },
        },
      ]);
      expect(fake.browsers.sameWindow).toEqual([]);
    });

    it('outside the phone leaves the app for the signed address in the same window', async () => {
      await signWith('S');
      expect(fake.browsers.sameWindow).toEqual(['https://forms.example.com/A?language=vi&sign=S']);
      expect(fake.browsers.inApp).toEqual([]);
    });

    it('keeps a sign with "&", "=", "#" and "+" one intact query value', async () => {
      await signWith('a&b=c#d+e');
      const opened = new URL(fake.browsers.sameWindow[0]);
      expect(opened.origin + opened.pathname).toBe(page);
      expect([...opened.searchParams]).toEqual([
        ['language', 'vi'],
        ['sign', 'a&b=c#d+e'],
      ]);
      expect(opened.hash).toBe('');
    });

    it('opens the health statement page of the service', async () => {
      await signWith('S', () => menu.openHealthStatementOutsideWebPage());
      expect(fake.browsers.sameWindow).toEqual([
        api.urlBase + 'Page/Health_Statement_APP?language=vi&sign=S',
      ]);
    });

    it.each([
      ['an error status', 'E8', 'Cannot sign'],
      ['"LOGIN_TIMEOUT"', 'LOGIN_TIMEOUT', 'Session expired'],
    ])(
      'shows %s in the bracketed form, opens nothing and keeps the session',
      async (_, status, message) => {
        const done = menu.openOutsideWebPage(page);
        (await nextCall(http, api.urlBase, 'GenHashKey')).flush({ status, message, data: null });
        await done;
        const alert = await shownAlert();
        expect({ header: alert.header, message: alert.message, buttons: alert.buttons }).toEqual({
          header: 'Staff App',
          message: '[' + status + '] ' + message,
          buttons: ['OK'],
        });
        expect(fake.browsers).toMatchObject({ inApp: [], system: [], sameWindow: [] });
        expect(shell.isLogin()).toBe(true);
        expect(api.accessToken).toBe('tok-7');
        expect(TestBed.inject(Router).url).toBe('/');
      },
    );

    it('shows the transport message and opens nothing when the server cannot be reached', async () => {
      const done = menu.openOutsideWebPage(page);
      expect(await failEveryAttempt(http, api.urlBase, 'GenHashKey')).toBe(4);
      await done;
      expect(fake.messageBox.shown).toEqual([
        'Unable to connect to server, please check network status.',
      ]);
      expect(fake.browsers).toMatchObject({ inApp: [], system: [], sameWindow: [] });
    });
  });
});
