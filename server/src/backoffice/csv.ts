/** A cell a spreadsheet must keep as text as it stands (a phone number keeps its leading 0 and spaces). */
export interface TextCell {
  readonly asText: string;
}

export type CsvField = string | number | TextCell;

/** Spreadsheets read the file as UTF-8 only when it starts with the byte-order mark. */
export const csvByteOrderMark = '\uFEFF';

/**
 * One CSV line (RFC 4180): every field quoted, quotes doubled. A field that a spreadsheet would read
 * as a formula (=, +, -, @, tab, return first) gets a leading apostrophe, so a customer's name can
 * never run as one on the business's computer.
 */
export function csvLine(fields: readonly CsvField[]): string {
  return fields
    .map((field) => {
      // ="…" is the one form every spreadsheet keeps as text; the quotes inside are doubled twice over
      // (once in the formula's string, once in the CSV), so the cell can only ever be that text.
      if (typeof field === 'object') return `"=""${field.asText.replace(/"/g, '""""')}"""`;
      const text = String(field);
      const safe = typeof field === 'string' && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
      return `"${safe.replace(/"/g, '""')}"`;
    })
    .join(',');
}

export function csvFile(header: readonly string[], rows: readonly (readonly CsvField[])[]): string {
  return csvByteOrderMark + [header, ...rows].map(csvLine).join('\r\n') + '\r\n';
}
