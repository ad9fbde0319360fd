/** One property of a calendar file: its name, parameters and value, after unfolding. */
export interface CalendarLine {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly value: string;
}

/** Reads an RFC 5545 file strictly enough to catch a malformed one: CRLF lines, folding, BEGIN/END pairs. */
export function parseCalendar(text: string): CalendarLine[] {
  if (!text.endsWith('\r\n')) throw new Error('A calendar file ends with CRLF.');
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    if (line.includes('\n')) throw new Error(`A bare line feed in: ${line}`);
    if (Buffer.byteLength(line, 'utf8') > 75) throw new Error(`A line longer than 75 octets: ${line}`);
  }
  const logical: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') && logical.length > 0) logical[logical.length - 1] += line.slice(1);
    else logical.push(line);
  }
  const lines = logical.map((line) => {
    const colon = line.search(/:(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    if (colon < 1) throw new Error(`Not a property line: ${line}`);
    const [name = '', ...paramParts] = line.slice(0, colon).split(';');
    const params: Record<string, string> = {};
    for (const p of paramParts) {
      const eq = p.indexOf('=');
      params[p.slice(0, eq)] = p.slice(eq + 1);
    }
    return { name, params, value: line.slice(colon + 1) };
  });
  const open: string[] = [];
  for (const l of lines) {
    if (l.name === 'BEGIN') open.push(l.value);
    if (l.name === 'END' && open.pop() !== l.value) throw new Error(`END:${l.value} closes nothing open.`);
  }
  if (open.length > 0) throw new Error(`Left open: ${open.join(', ')}`);
  return lines;
}

/** The value of the first property of that name (the event's, as the calendar's own come first only for METHOD). */
export function calendarValue(lines: readonly CalendarLine[], name: string): string | undefined {
  return lines.find((l) => l.name === name)?.value;
}
