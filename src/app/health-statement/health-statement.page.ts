import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The four yes-or-no questions of the form, in screen order. */
export const HEALTH_STATEMENT_QUESTIONS = [
  '本人於 14 天內是否曾經去訪其他國家？',
  '本人是否有感冒症狀？',
  '接觸的親友於 14 天內是否曾經去訪其他國家？',
  '接觸的親友是否有感冒症狀？',
];

/**
 * A static health statement form: it records nothing. The statement the company keeps is filled in
 * on the server's own page, which the menu and the body temperature entry open.
 *
 * The date and time are the device's own pickers: every Ionic component a page uses joins the
 * initial bundle, and Ionic's date picker would add about 90 kB to it for a form that sends nothing.
 */
@Component({
  selector: 'app-health-statement',
  templateUrl: 'health-statement.page.html',
  styleUrl: 'health-statement.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonButton,
  ],
})
export class HealthStatementPage {
  readonly questions = HEALTH_STATEMENT_QUESTIONS;
}
