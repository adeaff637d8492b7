// Medians, ranges and the table the bench prints.
/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** @param {number} v */
export const ms = (v) => `${Math.round(v)} ms`;
/** @param {number} bytes */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * "median (min–max)" of a list of figures, each shown by `format`.
 * @param {number[]} values
 * @param {(value: number) => string} format
 */
export function spread(values, format = ms) {
  if (!values.length) return '–';
  const min = Math.min(...values);
  const max = Math.max(...values);
  return min === max
    ? format(median(values))
    : `${format(median(values))} (${format(min)}–${format(max)})`;
}

/** @param {number | null | undefined} a @param {number | null | undefined} b */
export const ratio = (a, b) => (a == null || b == null || b === 0 ? '–' : (a / b).toFixed(2));

/** @param {string[]} header @param {Array<Array<string | number>>} rows */
export function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (/** @type {Array<string | number>} */ cells) =>
    `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}
