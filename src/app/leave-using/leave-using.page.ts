import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECORD_PAGE_IMPORTS, RecordQueryPage } from '../shared/record-table/record-query-page';
import { LEAVE_USING_SCREEN } from '../shared/record-table/record-screens';

/** The leave hours of a chosen month, the last row their grand total. */
@Component({
  selector: 'app-leave-using',
  templateUrl: '../shared/record-table/record-query-page.html',
  styleUrl: '../shared/record-table/record-query-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: RECORD_PAGE_IMPORTS,
})
export class LeaveUsingPage extends RecordQueryPage {
  constructor() {
    super(LEAVE_USING_SCREEN);
  }
}
