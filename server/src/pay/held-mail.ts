// The mails of a payment taken whose booking could not be made: the customer hears what happens
// next, the business what it has to settle.
import type { BookingFields } from '../db/bookings';
import type { MailMessage } from '../mail/message';
import type { BusinessDetails } from '../bookings/messages';
import { bookingDayAndTime } from '../iso-date';
import { longDay } from '../bookings/zoned-time';
import { escapeHtml } from '../html-escape';
import { penceToPounds } from '../money';

/** What a held payment was for, as far as it is known. */
export interface HeldPaymentMail {
  readonly tempId: number;
  readonly amountPence: number;
  readonly reason: string;
  readonly serviceName: string | null;
  readonly form: BookingFields | null;
  /** The account's own details, for a payment made without a form. */
  readonly account: { readonly name: string; readonly email: string; readonly phone: string };
}

type Rows = readonly (readonly [string, string])[];

function rowsOf(held: HeldPaymentMail): Rows {
  const f = held.form;
  const when = f === null ? null : bookingDayAndTime(f.date, f.time);
  return [
    ['Payment', `no. ${held.tempId}`],
    ['Amount paid', `£${penceToPounds(held.amountPence)}`],
    ...(held.serviceName === null ? [] : [['Service', held.serviceName] as const]),
    ...(when === null ? [] : [['Date', longDay(when.day)] as const, ['Time', when.time] as const]),
    ...(f === null ? [] : [['Vehicle', f.vehicle] as const]),
  ];
}

function message(to: string, subject: string, paragraphs: readonly string[], rows: Rows): MailMessage {
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const table = rows
    .map(
      ([l, v]) =>
        `<tr><th align="left" style="padding:4px 12px 4px 0">${escapeHtml(l)}</th><td>${escapeHtml(v)}</td></tr>`,
    )
    .join('\n');
  return {
    to,
    subject,
    text: [
      ...paragraphs.flatMap((p) => [p, '']),
      ...rows.map(([l, v]) => `${`${l}:`.padEnd(width)}${v}`),
      '',
    ].join('\n'),
    html: [
      '<!doctype html>',
      '<html><body style="font-family:sans-serif;color:#222">',
      ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
      `<table>\n${table}\n</table>`,
      '</body></html>',
      '',
    ].join('\n'),
  };
}

/** To the customer: the money is safe, and the business will arrange the booking or a refund. */
export function heldCustomerMail(held: HeldPaymentMail, business: BusinessDetails): MailMessage {
  const customer = held.form ?? held.account;
  return message(
    customer.email,
    `Your payment of £${penceToPounds(held.amountPence)} is held: we will be in touch`,
    [
      `Hello ${customer.name},`,
      'We received your payment, but we could not make the booking as it stands. Your payment is held: we will contact you within one working day to arrange your booking or a full refund.',
      `Questions? Reply to this mail or write to ${business.businessEmail}.`,
      business.businessName,
    ],
    rowsOf(held),
  );
}

/** To the business: a paid payment waits in the back-office's held list. */
export function heldBusinessMail(held: HeldPaymentMail, business: BusinessDetails): MailMessage {
  const customer = held.form ?? held.account;
  const answers = Object.entries(held.form?.answers ?? {});
  return message(
    business.businessEmail,
    `Payment held: £${penceToPounds(held.amountPence)} paid by ${customer.name}, not booked`,
    [
      `A card payment was taken but not booked: ${held.reason}`,
      'Settle it in the back-office under "Paid, not booked": book it anyway, refund it, or mark it settled.',
    ],
    [
      ...rowsOf(held),
      ['Customer', customer.name],
      ['Email', customer.email],
      ['Phone', customer.phone],
      ...answers,
    ],
  );
}

/** To the customer, once a held payment was refunded. */
export function refundedMail(held: HeldPaymentMail, business: BusinessDetails): MailMessage {
  const customer = held.form ?? held.account;
  return message(
    customer.email,
    `Your payment of £${penceToPounds(held.amountPence)} has been refunded`,
    [
      `Hello ${customer.name},`,
      'We could not make your booking, so we have refunded your payment in full. It reaches your card within 5 to 10 working days.',
      `Questions? Reply to this mail or write to ${business.businessEmail}.`,
      business.businessName,
    ],
    rowsOf(held),
  );
}
