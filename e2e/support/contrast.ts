import { Locator } from '@playwright/test';

/** The contrast of a mark's text, and of its rule where it has one, against what lies behind it. */
export interface Contrast {
  text: number;
  rule?: number;
  colours: string;
}

/**
 * Measures from the computed styles in the page: the text colour against the background that
 * shows behind the element, found by walking up the flattened tree (slots and shadow hosts
 * included, and a host's own background part such as the page content's) and laying every
 * translucent layer over the ones below it.
 */
export function contrastOf(target: Locator, rule?: 'box-shadow' | 'border-top'): Promise<Contrast> {
  return target.evaluate((element, ruleKind) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const match = /rgba?\(([^)]+)\)/.exec(css);
      if (!match) throw new Error(`not an rgb colour: ${css}`);
      const [r, g, b, a] = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);

    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = parentOf(node)) {
      layers.push(parse(getComputedStyle(node).backgroundColor));
      const part = node.shadowRoot?.querySelector('[part~="background"]');
      if (part) layers.push(parse(getComputedStyle(part).backgroundColor));
    }
    // The canvas under everything: the colour scheme's own.
    const canvas: Rgba = matchMedia('(prefers-color-scheme: dark)').matches
      ? [18, 18, 18, 1]
      : [255, 255, 255, 1];
    const background = layers.reduceRight((below, layer) => over(layer, below), canvas);

    const luminance = ([r, g, b]: Rgba) => {
      const linear = (v: number) =>
        (v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratio = (colour: Rgba) => {
      const [light, dark] = [luminance(over(colour, background)), luminance(background)].sort(
        (x, y) => y - x,
      );
      return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(' ')})`;

    const style = getComputedStyle(element);
    const text = parse(style.color);
    const result: { text: number; rule?: number; colours: string } = {
      text: ratio(text),
      colours: `${css(text)} on ${css(background)}`,
    };
    if (ruleKind) {
      // The rule belongs to the row, which the measured cell sits in.
      const row = element.closest('ion-row, tr') ?? element;
      const rowStyle = getComputedStyle(row);
      const ruleColour = parse(
        ruleKind === 'box-shadow' ? rowStyle.boxShadow : rowStyle.borderTopColor,
      );
      result.rule = ratio(ruleColour);
      result.colours += `, rule ${css(ruleColour)}`;
    }
    return result;
  }, rule);
}
