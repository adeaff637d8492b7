import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECORD_PAGE_IMPORTS, RecordQueryPage } from '../shared/record-table/record-query-page';
import { ATTENDANCE_SCREEN } from '../shared/record-table/record-screens';

/** The employee's card attendance records of a chosen month. */
@Component({
  selector: 'app-attendance',
  templateUrl: '../shared/record-table/record-query-page.html',
  styleUrl: '../shared/record-table/record-query-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: RECORD_PAGE_IMPORTS,
})
export class AttendancePage extends RecordQueryPage {
  constructor() {
    super(ATTENDANCE_SCREEN);
  }
}
