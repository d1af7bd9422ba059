// CSV files for spreadsheets and the bank's batch transfer: every cell quoted, UTF-8 with a BOM.

// A cell starting like a formula is run by spreadsheets; a leading apostrophe keeps it text.
function cell(value: string | number): string {
  const text = String(value);
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function csv(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
