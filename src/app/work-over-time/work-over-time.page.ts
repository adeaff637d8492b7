import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECORD_PAGE_IMPORTS, RecordQueryPage } from '../shared/record-table/record-query-page';
import { WORK_OVER_TIME_SCREEN } from '../shared/record-table/record-screens';

/** The overtime hours of a chosen month, the last row their grand total. */
@Component({
  selector: 'app-work-over-time',
  templateUrl: '../shared/record-table/record-query-page.html',
  styleUrl: '../shared/record-table/record-query-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: RECORD_PAGE_IMPORTS,
})
export class WorkOverTimePage extends RecordQueryPage {
  constructor() {
    super(WORK_OVER_TIME_SCREEN);
  }
}
