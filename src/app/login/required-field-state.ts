import { Directive, ElementRef, afterRenderEffect, inject, input, signal } from '@angular/core';
import { setIonicClasses } from '@ionic/angular/common';

/**
 * Gives a required toolkit input the state classes the forms library used to give it. The
 * toolkit's stylesheet reads them (a touched empty field shows its label in the danger colour, a
 * focused filled one in the success colour); its Angular layer derives them from these, after
 * every change of state.
 */
@Directive({
  selector: 'ion-input[appRequiredFieldState]',
  host: {
    '(ionBlur)': 'touched.set(true)',
    '(ionInput)': 'dirty.set(true)',
    '[class.ng-touched]': 'touched()',
    '[class.ng-untouched]': '!touched()',
    '[class.ng-dirty]': 'dirty()',
    '[class.ng-pristine]': '!dirty()',
    '[class.ng-valid]': '!!appRequiredFieldState()',
    '[class.ng-invalid]': '!appRequiredFieldState()',
  },
})
export class RequiredFieldState {
  /** The field's current value. */
  readonly appRequiredFieldState = input.required<string>();
  protected readonly touched = signal(false);
  protected readonly dirty = signal(false);

  constructor() {
    const element = inject(ElementRef);
    afterRenderEffect(() => {
      this.appRequiredFieldState();
      this.touched();
      this.dirty();
      setIonicClasses(element);
    });
  }
}
