/** The elements that bring up the on-screen keyboard while they hold the focus. */
const TEXT_FIELDS =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]):not([type="reset"]), textarea, [contenteditable=""], [contenteditable="true"]';

/** The element that really holds the focus, inside any shadow roots. */
function deepestFocus(doc: Document): Element | null {
  let focused = doc.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/**
 * Shows a loading indicator without closing the on-screen keyboard. The toolkit takes the focus
 * from whatever holds it whenever an overlay opens, and a field that loses the focus takes the
 * keyboard with it; here a field being typed in keeps both. Otherwise the focus moves into the
 * indicator, so that a screen reader reads it out, and returns when it closes.
 */
export async function presentKeepingKeyboard(
  loading: HTMLIonLoadingElement,
  doc: Document = document,
): Promise<void> {
  const holder = doc.activeElement;
  if (!(holder instanceof HTMLElement) || !deepestFocus(doc)?.matches(TEXT_FIELDS)) {
    await loading.present();
    loading.focus({ preventScroll: true });
    return;
  }
  // The toolkit's blur finds this one while the indicator comes in; the field's own is back after.
  Object.defineProperty(holder, 'blur', { value: () => undefined, configurable: true });
  try {
    await loading.present();
  } finally {
    Reflect.deleteProperty(holder, 'blur');
  }
}
