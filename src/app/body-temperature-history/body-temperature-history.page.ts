import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HISTORY_PAGE_IMPORTS, HistoryPage, HistoryTable } from '../shared/history-page';

export const BODY_TEMPERATURE_HISTORY: HistoryTable = {
  route: 'body-temperature-history',
  apiName: 'BodyTemperatureHistory',
  titleKey: 'data.BODY_TEMP_QUERY',
  columns: [
    { key: 'data.DATE', field: 'ATED_DATE', size: 2 },
    { key: 'data.NUMBER_OF_TIMES', field: 'MEASURE_TIMES', size: 3 },
    { key: 'data.BODY_TEMP', field: 'TEMPERATURE', size: 2 },
    { key: 'data.TIME', field: 'ATED_TIME', size: 5 },
  ],
  marksToday: true,
};

/** The employee's body temperature readings; reached from the body temperature entry only. */
@Component({
  selector: 'app-body-temperature-history',
  templateUrl: '../shared/history.page.html',
  styleUrl: '../shared/history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: HISTORY_PAGE_IMPORTS,
})
export class BodyTemperatureHistoryPage extends HistoryPage {
  constructor() {
    super(BODY_TEMPERATURE_HISTORY);
  }
}
