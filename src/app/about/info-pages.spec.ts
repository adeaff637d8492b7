import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { emptyDeviceInfo } from '../api-types';
import { ShellState } from '../core/shell-state';
import { MaterialReceiveHistoryPage } from '../material-receive-history/material-receive-history.page';
import { UserInfoPage } from '../user-info/user-info.page';
import { WebApiService } from '../web-api.service';
import { FakePlatform, makeFakePlatform, provideTestApp } from '../../testing/fake-platform';
import { AboutPage } from './about.page';
import { nextCall, until } from '../../testing/screen';
import { environment } from '../../environments/environment';

const API = environment.urlBase + 'WebApi/';

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
}

describe('information pages', () => {
  let fake: FakePlatform;
  let http: HttpTestingController;
  let webApi: WebApiService;

  beforeEach(() => {
    fake = makeFakePlatform();
    TestBed.configureTestingModule({ providers: provideTestApp(fake) });
    http = TestBed.inject(HttpTestingController);
    webApi = TestBed.inject(WebApiService);
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert, ion-loading').forEach((overlay) => overlay.remove());
    http.verify();
  });

  async function open<T>(page: Type<T>) {
    const fixture = TestBed.createComponent(page);
    await settle();
    return fixture;
  }

  function rowTexts(element: HTMLElement): string[][] {
    return [...element.querySelectorAll('ion-row')].map((row) =>
      [...row.querySelectorAll('ion-col')].map((col) => col.textContent.trim()),
    );
  }

  describe('about', () => {
    it('in a browser shows "WebApp", no online line, makes no call, and the button leads to the portal page', async () => {
      webApi.setAppVersionCode('WebApp');
      const fixture = await open(AboutPage);
      fixture.detectChanges();
      http.expectNone(API + 'CheckAppVersion');
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('.current-version')!.textContent).toContain(': WebApp');
      expect(element.querySelector('.online-version')).toBeNull();
      const button = element.querySelector('ion-button')!;
      expect(button.disabled).toBe(false);
      fixture.componentInstance.goUpdateClick();
      await settle();
      expect(fake.browsers.system).toEqual([environment.urlBase + 'Home/Portal']);
    });

    it('on a phone shows the published version and notes, sets the mark, and disables the button only for equal versions', async () => {
      webApi.setDeviceInfo({ ...emptyDeviceInfo(), platform: 'iOS' });
      webApi.setAppVersionCode('1.0.0');
      const fixture = await open(AboutPage);
      fixture.detectChanges();
      expect(fixture.componentInstance.updateDisabled()).toBe(false);
      const req = await nextCall(http, environment.urlBase, 'CheckAppVersion');
      expect(JSON.parse(req.request.body).type).toBe('iOS');
      req.flush({
        status: 'OK',
        message: '',
        data: {
          LatestVersion: '1.0.0',
          IsLatestVersion: true,
          Update_Type: 1,
          Update_Content: 'a\n  b',
        },
      });
      await settle();
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('.online-version')!.textContent).toContain(': 1.0.0');
      expect(element.querySelector('pre')!.textContent).toBe('a\n  b');
      expect(fixture.componentInstance.updateDisabled()).toBe(true);
      expect(TestBed.inject(ShellState).hasNewVersion()).toBe(false);
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    it('on a phone reports a refused check in the bracketed form and keeps what it showed', async () => {
      webApi.setDeviceInfo({ ...emptyDeviceInfo(), platform: 'Android' });
      TestBed.inject(ShellState).hasNewVersion.set(true);
      const fixture = await open(AboutPage);
      (await nextCall(http, environment.urlBase, 'CheckAppVersion')).flush({
        status: 'E_VERSION',
        message: 'unknown',
        data: null,
      });
      const message = await until(
        () => document.querySelector('ion-alert .alert-message'),
        'the refusal alert',
      );
      expect(message.textContent).toBe('[E_VERSION] unknown');
      expect(fixture.componentInstance.onlineVersion()).toBe('');
      expect(TestBed.inject(ShellState).hasNewVersion()).toBe(true);
    });
  });

  describe('user info', () => {
    it('shows empty texts and zeros before the answer, then the record, which replaces the shell’s whole', async () => {
      const shell = TestBed.inject(ShellState);
      webApi.useUserLang('vi');
      const fixture = await open(UserInfoPage);
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      expect(rowTexts(element).map((row) => row[1])).toEqual(['', '', '', '', '', '0', '0']);
      const req = await nextCall(http, environment.urlBase, 'UserInfo');
      expect(JSON.parse(req.request.body).language).toBe('vi');
      const record = {
        Ated_Type: 'Card',
        CardStatus: 'Active',
        GROUP_NO: 'G2',
        SPEC_GROUP_NAME: 'Office',
        IS_SIGN: 'Y',
        TempCount: 3,
        Interval_Hour: 4.5,
      };
      req.flush({ status: 'OK', message: '', data: record });
      await settle();
      fixture.detectChanges();
      expect(rowTexts(element).map((row) => row[1])).toEqual([
        'Card',
        'Active',
        'G2',
        'Office',
        'Y',
        '3',
        '4.5',
      ]);
      expect(shell.userInfo()).toEqual(record);
      const classes = [...element.querySelectorAll('ion-row')].map((row) =>
        row.classList.contains('OddRow') ? 'Odd' : 'Even',
      );
      expect(classes).toEqual(['Odd', 'Even', 'Odd', 'Even', 'Odd', 'Even', 'Odd']);
    });
  });

  describe('supplies record', () => {
    it('shows the heading alone for an empty list, then rows in server order with alternating bands', async () => {
      const fixture = await open(MaterialReceiveHistoryPage);
      (await nextCall(http, environment.urlBase, 'MaterialReceiveHistory')).flush({
        status: 'OK',
        message: '',
        data: [],
      });
      await settle();
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      expect(rowTexts(element).length).toBe(1);

      void fixture.componentInstance.refreshData();
      await settle();
      (await nextCall(http, environment.urlBase, 'MaterialReceiveHistory')).flush({
        status: 'OK',
        message: '',
        data: [
          { MATERIAL: 'Masks', QTY: 10, DATE: '2026/10/01' },
          { MATERIAL: 'Gloves', QTY: '2 pairs', DATE: '2026/09/20' },
        ],
      });
      await settle();
      fixture.detectChanges();
      expect(rowTexts(element).slice(1)).toEqual([
        ['Masks', '10', '2026/10/01'],
        ['Gloves', '2 pairs', '2026/09/20'],
      ]);
      const rows = element.querySelectorAll('ion-row');
      expect(rows[1].classList.contains('OddRow')).toBe(true);
      expect(rows[2].classList.contains('EvenRow')).toBe(true);
      // six, two and four twelfths; only the supply itself starts at the edge
      const cells = [...rows[1].querySelectorAll('ion-col')];
      expect(cells.map((cell) => Number(cell.size))).toEqual([6, 2, 4]);
      expect(cells.map((cell) => cell.classList.contains('start'))).toEqual([true, false, false]);
      const headings = [...rows[0].querySelectorAll('ion-col')];
      expect(headings.map((cell) => cell.classList.contains('start'))).toEqual([
        false,
        false,
        false,
      ]);
    });
  });
});
