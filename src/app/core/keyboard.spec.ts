import { presentKeepingKeyboard } from './keyboard';

/** An indicator that, like the toolkit's, blurs whatever holds the focus as it comes in. */
function blurringIndicator(): HTMLIonLoadingElement {
  const indicator = document.createElement('div');
  indicator.tabIndex = -1;
  Object.assign(indicator, {
    present: async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      document.body.append(indicator);
    },
  });
  return indicator as unknown as HTMLIonLoadingElement;
}

describe('showing the loading indicator', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a text field', '<input type="text">'],
    ['a number field', '<input type="number">'],
    ['a password field', '<input type="password">'],
    ['a text area', '<textarea></textarea>'],
  ])('leaves the focus, and so the keyboard, in %s being typed in', async (_, markup) => {
    document.body.innerHTML = markup;
    const field = document.body.firstElementChild as HTMLElement;
    field.focus();
    await presentKeepingKeyboard(blurringIndicator());
    expect(document.activeElement).toBe(field);
    // the field's own blur works again once the indicator is up
    field.blur();
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    ['a button', '<button>Go</button>'],
    ['a tick box', '<input type="checkbox">'],
  ])('moves the focus into the indicator from %s, so that it is read out', async (_, markup) => {
    document.body.innerHTML = markup;
    (document.body.firstElementChild as HTMLElement).focus();
    const indicator = blurringIndicator();
    await presentKeepingKeyboard(indicator);
    expect(document.activeElement).toBe(indicator);
  });

  it('moves the focus into the indicator when nothing held it', async () => {
    const indicator = blurringIndicator();
    await presentKeepingKeyboard(indicator);
    expect(document.activeElement).toBe(indicator);
  });
});
