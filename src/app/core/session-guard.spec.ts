import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { routes } from '../app.routes';
import { FakePlatform, makeFakePlatform, provideTestApp } from '../../testing/fake-platform';
import { StubPage, settle, until } from '../../testing/screen';
import { Session } from './session';

/** The app's own route table and guards, with every page drawn as a stub. */
const STUB_PAGES: Routes = routes.map(({ path, canActivate }) => ({
  path,
  canActivate,
  component: StubPage,
}));

const OPEN = ['login', 'about', 'health-statement', 'news-detail/:imgSrc'];
const address = (path: string) => '/' + path.replace(':imgSrc', 'a.png');

describe('pages that need a session', () => {
  let fake: FakePlatform;
  let router: Router;
  let session: Session;
  let http: HttpTestingController;

  beforeEach(() => {
    fake = makeFakePlatform();
    TestBed.configureTestingModule({ providers: provideTestApp(fake, STUB_PAGES) });
    router = TestBed.inject(Router);
    session = TestBed.inject(Session);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const landedOn = (url: string) => until(() => router.url === url, 'landed on ' + url);

  it.each(routes.map((route) => route.path!))(
    '%s, opened signed out, opens as it is or leads to the sign-in page, asking the server nothing',
    async (path) => {
      await session.loginStatus();
      await landedOn('/login');
      await router.navigateByUrl('/about');
      await router.navigateByUrl(address(path));
      await settle();
      expect(router.url).toBe(OPEN.includes(path) ? address(path) : '/login');
      http.verify();
    },
  );

  it('every page opens with a session', async () => {
    fake.store.values = { AccessToken: 'tok-1' };
    await session.loginStatus();
    await landedOn('/news');
    for (const { path } of routes) {
      await router.navigateByUrl(address(path!));
      expect(router.url).toBe(address(path!));
    }
  });

  it('a page asked for before the stored token is read waits for it, and the start-up’s first page follows', async () => {
    fake.store.values = { AccessToken: 'tok-1' };
    const visited: string[] = [];
    router.events.subscribe((event) => {
      if ('urlAfterRedirects' in event) visited.push(event.urlAfterRedirects);
    });
    const early = router.navigateByUrl('/attendance');
    await settle();
    expect(router.url).toBe('/');
    await session.loginStatus();
    await early;
    await landedOn('/news');
    expect(visited).not.toContain('/login');
  });
});
