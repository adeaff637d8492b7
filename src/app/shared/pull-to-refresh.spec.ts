import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/core';
import { BloodPressureLoginPage } from '../blood-pressure-login/blood-pressure-login.page';
import { BloodPressureQueryPage } from '../blood-pressure-query/blood-pressure-query.page';
import { BodyTemperatureHistoryPage } from '../body-temperature-history/body-temperature-history.page';
import { BodyTemperatureMeasurementPage } from '../body-temperature-measurement/body-temperature-measurement.page';
import { AboutPage } from '../about/about.page';
import { MaterialReceiveHistoryPage } from '../material-receive-history/material-receive-history.page';
import { NewsPage } from '../news/news.page';
import { UserInfoPage } from '../user-info/user-info.page';
import { makeFakePlatform, provideTestApp } from '../../testing/fake-platform';
import { clearOverlays } from '../../testing/screen';

interface Refreshing {
  doRefresh(event: RefresherCustomEvent): void;
}

// The record screens are covered with their own table (record-pages.spec.ts).
describe.each<[string, Type<Refreshing>, number]>([
  ['news', NewsPage, 280],
  ['user information', UserInfoPage, 280],
  ['supplies record', MaterialReceiveHistoryPage, 280],
  ['about', AboutPage, 280],
  ['body temperature entry', BodyTemperatureMeasurementPage, 250],
  ['blood pressure entry', BloodPressureLoginPage, 250],
  ['blood pressure history', BloodPressureQueryPage, 250],
  ['body temperature history', BodyTemperatureHistoryPage, 250],
])('the %s page’s pull-to-refresh', (_, page, delay) => {
  afterEach(async () => {
    vi.useRealTimers();
    await clearOverlays();
  });

  it(`pulls at most 200 pixels and ends the gesture after ${delay} ms, whatever the reply`, async () => {
    TestBed.configureTestingModule({ providers: provideTestApp(makeFakePlatform()) });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!.pullMax).toBe(
      200,
    );
    vi.useFakeTimers();
    const complete = vi.fn();
    fixture.componentInstance.doRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
