/** Query parameters as screens receive them: named texts. */
export type QueryParams = Readonly<Record<string, string>>;

/** What a screen may hand over when opening a path; numbers and booleans travel as their text. */
export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>;

export type QueryHandler = (query: QueryParams) => void;

export function toQueryParams(input: QueryInput | undefined): QueryParams {
  const out: Record<string, string> = {};
  if (!input) return out;
  for (const [name, value] of Object.entries(input)) {
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}
