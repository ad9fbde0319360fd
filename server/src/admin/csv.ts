/**
 * One CSV line (RFC 4180): every field quoted, quotes doubled. A field that a spreadsheet would read
 * as a formula (=, +, -, @, tab, return first) gets a leading apostrophe, so a customer's name can
 * never run as one on the business's computer.
 */
export function csvLine(fields: readonly (string | number)[]): string {
  return fields
    .map((field) => {
      const text = String(field);
      const safe = typeof field === 'string' && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
      return `"${safe.replace(/"/g, '""')}"`;
    })
    .join(',');
}

export function csvFile(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  return [header, ...rows].map(csvLine).join('\r\n') + '\r\n';
}
