import { accessibilityTours } from '../support/a11y-tour';

accessibilityTours('web');
