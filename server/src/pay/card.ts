// The card form's checks. The payment page runs in test mode only: no card is ever charged, and
// the outcome of a payment is decided by which test card was given.

export interface CardFields {
  readonly number: string;
  readonly expiry: string;
  readonly cvc: string;
  readonly name: string;
}

export type CardField = keyof CardFields;
export type CardErrors = Partial<Record<CardField, string>>;
export type CardOutcome = 'approved' | 'declined';

export interface TestCard {
  readonly number: string;
  readonly outcome: CardOutcome;
}

export const testCards: readonly TestCard[] = [
  { number: '4242424242424242', outcome: 'approved' },
  { number: '4000000000000002', outcome: 'declined' },
];

/** The month it is now, by the business's clock. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

export type CardCheck = { readonly outcome: CardOutcome } | { readonly errors: CardErrors };

/** The card number as typed, without the spaces or dashes people put in it. */
export function cardDigits(number: string): string {
  return number.replace(/[\s-]/g, '');
}

/** "4242424242424242" → "4242 4242 4242 4242". */
export function groupedCardNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function numberProblem(number: string): string | undefined {
  const digits = cardDigits(number);
  if (digits === '') return 'Enter the card number.';
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits))
    return 'This card number is not valid. Check it and try again.';
  if (!testCards.some((c) => c.number === digits)) return 'Test mode takes only the test cards listed above.';
  return undefined;
}

function expiryProblem(expiry: string, today: YearMonth): string | undefined {
  const text = expiry.trim();
  if (text === '') return 'Enter the expiry date.';
  const m = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text);
  const month = Number(m?.[1]);
  if (m === null || month < 1 || month > 12) return 'Enter the expiry date as MM/YY, for example 08/29.';
  // A card is good until the end of its expiry month.
  const year = 2000 + Number(m[2]);
  if (year * 12 + month < today.year * 12 + today.month) return 'This card has expired.';
  return undefined;
}

function cvcProblem(cvc: string): string | undefined {
  const text = cvc.trim();
  if (text === '') return 'Enter the security code.';
  if (!/^\d{3}$/.test(text)) return 'The security code is the 3 digits on the back of the card.';
  return undefined;
}

function nameProblem(name: string): string | undefined {
  const text = name.trim();
  if (text === '') return 'Enter the name on the card.';
  if (text.length > 100) return 'The name on the card is too long.';
  return undefined;
}

/** Every problem of the form at once, so the page can show them together; else the test card's outcome. */
export function checkCard(fields: CardFields, today: YearMonth): CardCheck {
  const errors: CardErrors = {};
  const problems: [CardField, string | undefined][] = [
    ['number', numberProblem(fields.number)],
    ['expiry', expiryProblem(fields.expiry, today)],
    ['cvc', cvcProblem(fields.cvc)],
    ['name', nameProblem(fields.name)],
  ];
  for (const [field, problem] of problems) if (problem !== undefined) errors[field] = problem;
  if (Object.keys(errors).length > 0) return { errors };
  const card = testCards.find((c) => c.number === cardDigits(fields.number));
  if (card === undefined) throw new Error('A card number passed the checks without being a test card.');
  return { outcome: card.outcome };
}
