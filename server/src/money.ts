// Money is kept as whole pence so sums never meet floating-point rounding; it leaves the
// server as pounds with two decimals ("25.00"), which the app shows as received.

/** "25", "25.5" or "25.00" → 2500 / 2550 / 2500; throws on anything else (negative, three decimals, "£"). */
export function poundsToPence(pounds: string): number {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(pounds.trim());
  if (match === null) throw new Error(`"${pounds}" is not an amount in pounds such as "25.00".`);
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '0').padEnd(2, '0'));
  return whole * 100 + fraction;
}

/** 2500 → "25.00". */
export function penceToPounds(pence: number): string {
  if (!Number.isSafeInteger(pence)) throw new Error(`${pence} is not a whole number of pence.`);
  const sign = pence < 0 ? '-' : '';
  const abs = Math.abs(pence);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
