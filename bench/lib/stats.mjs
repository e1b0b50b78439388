// Medians and the printed table.

/** @param {number[]} values */
export function median(values) {
  // Non-finite values are dropped first, and `filter` returns a new array, so sorting leaves the
  // caller's list in its order. For example, [10, NaN, 1, 3, 2] sorts to [1, 2, 3, 10] and gives
  // (2 + 3) / 2 = 2.5.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * @param {string[]} header
 * @param {string[][]} rows
 */
export function formatTable(header, rows) {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells) => `| ${cells.map((cell, column) => (cell ?? '').padEnd(widths[column] ?? 0)).join(' | ')} |`;
  // The two extra dashes per column cover the spaces that `line` puts on either side of a cell.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/**
 * NaN from an empty median and Infinity from a division by zero both print as n/a.
 */
export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : 'n/a');
export const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : 'n/a');
export const times = (ratio) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a');

/** A budget's verdict, with what it missed or met by. */
export function verdict(met, detail) {
  return `${met ? 'met' : 'MISSED'}${detail ? ` (${detail})` : ''}`;
}
