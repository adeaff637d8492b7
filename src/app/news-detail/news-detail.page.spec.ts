import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { makeFakePlatform, provideTestApp } from '../../testing/fake-platform';
import { OutletHost, alertsOnScreen, clearOverlays, settle, until } from '../../testing/screen';
import { NewsDetailPage } from './news-detail.page';

describe('NewsDetailPage', () => {
  let host: ComponentFixture<OutletHost>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideTestApp(makeFakePlatform(), [
        { path: 'news-detail/:imgSrc', component: NewsDetailPage },
      ]),
    });
    host = TestBed.createComponent(OutletHost);
    host.detectChanges();
  });

  afterEach(() => clearOverlays());

  async function open(address: string): Promise<HTMLElement> {
    expect(await TestBed.inject(Router).navigate(['news-detail', address])).toBe(true);
    const page = await until(
      () => host.nativeElement.querySelector('app-news-detail') as HTMLElement | null,
      'detail page',
    );
    await settle(3);
    host.detectChanges();
    await host.whenStable();
    return page;
  }

  it.each([
    'https://cdn.example.com/news/2026/10/flu.png',
    'https://cdn.example.com/img.ashx?id=42&size=large',
    'https://cdn.example.com/a b/(draft);v=2/100%25 done.png?x=%20y#part',
    'http://intranet.example.com/news/pic.jpg',
  ])(
    'shows the picture at %s, the address arriving through the route unchanged',
    async (address) => {
      const page = await open(address);
      expect(page.querySelector('ion-title')!.textContent.trim()).toBe(
        'data.MESSAGE_CENTER - Detail',
      );
      expect(page.querySelector('ion-back-button')).not.toBeNull();
      expect(page.querySelector('app-zoom-view img')!.getAttribute('src')).toBe(address);
    },
  );

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'not an address'])(
    'shows no picture for %s',
    async (address) => {
      const page = await open(address);
      expect(page.querySelector('img')).toBeNull();
    },
  );

  it('leaves the area empty, with no message, when the picture cannot be loaded', async () => {
    const page = await open('https://cdn.example.com/missing.png');
    page.querySelector('img')!.dispatchEvent(new Event('error'));
    host.detectChanges();
    await host.whenStable();
    expect(page.querySelector('img')).toBeNull();
    expect(alertsOnScreen()).toEqual([]);
  });
});
