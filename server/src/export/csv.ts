export type Cell = string | number | null;

// A spreadsheet runs a cell that begins with one of these as a formula: a customer named
// "=HYPERLINK(…)" must stay a name in the shopkeeper's own copy.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell as CSV: quoted when it holds a separator, a quote or a line break. */
export function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvRow(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
