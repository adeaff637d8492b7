import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECORD_PAGE_IMPORTS, RecordQueryPage } from '../shared/record-table/record-query-page';
import { LEAVE_REMAINING_YEAR_SCREEN } from '../shared/record-table/record-screens';

/** What remains of each kind of leave in the current year. */
@Component({
  selector: 'app-leave-remaining-year',
  templateUrl: '../shared/record-table/record-query-page.html',
  styleUrl: '../shared/record-table/record-query-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: RECORD_PAGE_IMPORTS,
})
export class LeaveRemainingYearPage extends RecordQueryPage {
  constructor() {
    super(LEAVE_REMAINING_YEAR_SCREEN);
  }
}
