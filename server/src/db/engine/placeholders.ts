/**
 * The stores' `?` placeholders as PostgreSQL's `$1, $2, …`. A `?` inside a quoted string, a quoted
 * name, a comment or a dollar-quoted body is text, not a placeholder, and stays as it is.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] ?? '';
    const next = sql[i + 1] ?? '';
    let end = i + 1;
    if (c === "'" || c === '"') {
      // A doubled quote inside stands for the quote itself.
      end = i + 1;
      for (;;) {
        const close = sql.indexOf(c, end);
        if (close === -1) {
          end = sql.length;
          break;
        }
        end = close + 1;
        if (sql[end] !== c) break;
        end += 1;
      }
    } else if (c === '-' && next === '-') {
      const close = sql.indexOf('\n', i);
      end = close === -1 ? sql.length : close;
    } else if (c === '/' && next === '*') {
      const close = sql.indexOf('*/', i + 2);
      end = close === -1 ? sql.length : close + 2;
    } else if (c === '$') {
      const tag = /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
      if (tag !== null) {
        const close = sql.indexOf(tag[0], i + tag[0].length);
        end = close === -1 ? sql.length : close + tag[0].length;
      }
    } else if (c === '?') {
      out += `$${++n}`;
      i += 1;
      continue;
    }
    out += sql.slice(i, end);
    i = end;
  }
  return out;
}
