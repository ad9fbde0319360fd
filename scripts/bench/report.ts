/** One line of the printed table; empty cells print as "". */
export interface TableRow {
  readonly measure: string;
  readonly cells: readonly (string | number | null)[];
  /** The aim for this row, and whether the figure meets it. */
  readonly aim?: { readonly text: string; readonly met: boolean };
}

/** The table as fixed-width text, the header first. */
export function formatTable(header: readonly string[], rows: readonly TableRow[]): string {
  const lines = [
    [...header, 'aim'],
    ...rows.map((row) => [
      row.measure,
      ...header.slice(1).map((_, i) => {
        const cell = row.cells[i];
        return cell === null || cell === undefined ? '' : String(cell);
      }),
      row.aim === undefined ? '' : `${row.aim.met ? 'met' : 'MISSED'} (${row.aim.text})`,
    ]),
  ];
  const widths = lines[0]?.map((_, col) => Math.max(...lines.map((line) => (line[col] ?? '').length))) ?? [];
  return lines
    .map((line, i) => {
      const text = line
        .map((cell, col) => cell.padEnd(widths[col] ?? 0))
        .join('  ')
        .trimEnd();
      return i === 0 ? `${text}\n${'-'.repeat(text.length)}` : text;
    })
    .join('\n');
}
