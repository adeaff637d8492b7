import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/core';
import { BloodPressureLoginPage } from '../blood-pressure-login/blood-pressure-login.page';
import { BloodPressureQueryPage } from '../blood-pressure-query/blood-pressure-query.page';
import { BodyTemperatureHistoryPage } from '../body-temperature-history/body-temperature-history.page';
import { BodyTemperatureMeasurementPage } from '../body-temperature-measurement/body-temperature-measurement.page';
import { makeFakePlatform, provideTestApp } from '../../testing/fake-platform';
import { clearOverlays } from '../../testing/screen';

interface Refreshing {
  doRefresh(event: RefresherCustomEvent): void;
}

describe.each<[string, Type<Refreshing>]>([
  ['body temperature entry', BodyTemperatureMeasurementPage],
  ['blood pressure entry', BloodPressureLoginPage],
  ['blood pressure history', BloodPressureQueryPage],
  ['body temperature history', BodyTemperatureHistoryPage],
])('the %s page’s pull-to-refresh', (_, page) => {
  afterEach(() => clearOverlays());

  it('pulls at most 200 pixels and ends the gesture after 250 ms, whatever the reply', async () => {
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
    await vi.advanceTimersByTimeAsync(249);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
