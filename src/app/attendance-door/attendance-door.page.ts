import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECORD_PAGE_IMPORTS, RecordQueryPage } from '../shared/record-table/record-query-page';
import { ATTENDANCE_DOOR_SCREEN } from '../shared/record-table/record-screens';

/** The employee's door access records of a chosen month, for those whose attendance is kept at the doors. */
@Component({
  selector: 'app-attendance-door',
  templateUrl: '../shared/record-table/record-query-page.html',
  styleUrl: '../shared/record-table/record-query-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: RECORD_PAGE_IMPORTS,
})
export class AttendanceDoorPage extends RecordQueryPage {
  constructor() {
    super(ATTENDANCE_DOOR_SCREEN);
  }
}
