// The hosted payment pages. They carry no script and no inline style (the content security policy
// allows neither): the look is all in /pay/pay.css.
import { groupedCardNumber, testCards, type CardErrors, type CardField, type TestCard } from './card';
import { html, type SafeHtml } from './html';

const businessName = 'Quorra Car Detailing';

/**
 * Each icon is built once, as the module loads, and reused on later pages. The `html` tag makes it
 * SafeHtml, so it goes into other templates as markup instead of being escaped. All are hidden
 * from screen readers, so an icon needs words beside it to carry its meaning.
 */
const icons = {
  lock: html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M7 10V7a5 5 0 0 1 10 0v3h1a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2h1Zm2 0h6V7a3 3 0 0 0-6 0v3Z"
    />
  </svg>`,
  drop: html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M12 2.5c3.6 4.4 6.5 8.2 6.5 11.6a6.5 6.5 0 0 1-13 0c0-3.4 2.9-7.2 6.5-11.6Zm-3.2 11.2a.9.9 0 0 0-1.8.2 5 5 0 0 0 4.3 4.7.9.9 0 1 0 .3-1.8 3.2 3.2 0 0 1-2.8-3.1Z"
    />
  </svg>`,
  tick: html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm4.3 6.3-5.8 5.8-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.2-1.4-1.4Z"
    />
  </svg>`,
  cross: html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-3.5 5.1-1.4 1.4 3.5 3.5-3.5 3.5 1.4 1.4 3.5-3.5 3.5 3.5 1.4-1.4-3.5-3.5 3.5-3.5-1.4-1.4-3.5 3.5-3.5-3.5Z"
    />
  </svg>`,
  alert: html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M12 2.5 23 21.5H1L12 2.5Zm-1 7v6h2v-6h-2Zm0 8v2h2v-2h-2Z" />
  </svg>`,
};

/**
 * The one place where SafeHtml becomes a plain string, ready to send. `title` is escaped on its
 * way in, while `body` must already be SafeHtml: a plain string there would show its tags as text.
 */
function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en-GB">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="robots" content="noindex" />
        <meta name="color-scheme" content="light" />
        <title>${title} · ${businessName}</title>
        <link rel="stylesheet" href="/pay/pay.css" />
      </head>
      <body>
        <main class="sheet">${body}</main>
      </body>
    </html> `.markup;
}

/**
 * The odd line breaks inside the tags keep white space from arising between the nested spans.
 */
function brandHeader(): SafeHtml {
  return html`<header class="brand">
    <span class="brand-mark">${icons.drop}</span>
    <span class="brand-text"
      ><span class="brand-name">${businessName}</span
      ><span class="brand-sub">${icons.lock} Secure payment</span></span
    >
  </header>`;
}

/**
 * Keyed by the outcome type, so an outcome added to the test cards does not compile until it has
 * words here.
 */
const outcomeWords: Record<TestCard['outcome'], string> = {
  approved: 'Payment succeeds',
  declined: 'Payment is declined',
};

/**
 * Drawn from the same card list as the card module exports, so the page offers no number that list
 * lacks. The outcome also ends a class name, so renaming one changes the class the stylesheet has
 * to match.
 */
function testModeBox(): SafeHtml {
  const cards = testCards.map(
    (c) =>
      html`<li>
        <span class="card-digits">${groupedCardNumber(c.number)}</span
        ><span class="card-outcome card-outcome-${c.outcome}">${outcomeWords[c.outcome]}</span>
      </li>`,
  );
  return html`<section class="test-mode" aria-labelledby="test-mode-title">
    <p class="badge" id="test-mode-title">Test mode</p>
    <p class="test-mode-text">
      No real payment is taken. Use a test card with any future expiry date and any 3-digit security code:
    </p>
    <ul class="test-cards">
      ${cards}
    </ul>
  </section>`;
}

/**
 * Amounts come ready formatted and without the pound sign, which the page adds itself. Nothing is
 * checked here.
 */
export interface CardFormView {
  /** Where the form posts: the page's own address. */
  readonly action: string;
  /** "30.00". */
  readonly total: string;
  readonly bookingId: number;
  /** The one-time token that lets this page, and only it, pay. */
  readonly formToken: string;
  /** What was typed, shown again after a refusal; the security code never is. */
  readonly values: { readonly number: string; readonly expiry: string; readonly name: string };
  /**
   * A field without an entry is in order; an empty object, as on the first showing, gives a form
   * with no summary and no marks.
   */
  readonly errors: CardErrors;
}

interface FieldSpec {
  readonly field: CardField;
  readonly id: string;
  /**
   * The key the value is posted under. The post handler reads exactly these keys, and they differ
   * from `CardField`: the field `number` is posted as `card_number`.
   */
  readonly name: string;
  readonly label: string;
  readonly value: string;
  /**
   * SafeHtml because these are whole attributes; a plain string would be escaped like typed text.
   */
  readonly attributes: SafeHtml;
}

/**
 * An error changes three things together: the block's class, the input's aria attributes and the
 * message below it. For `expiry` the input gets `aria-describedby="card-expiry-error"`, which is
 * the id of that message, so both must come from `errorId`.
 */
function fieldBlock(spec: FieldSpec, errors: CardErrors): SafeHtml {
  const error = errors[spec.field];
  const errorId = `${spec.id}-error`;
  return html`<div class="field${error === undefined ? '' : ' field-invalid'}">
    <label for="${spec.id}">${spec.label}</label>
    <input
      id="${spec.id}"
      name="${spec.name}"
      value="${spec.value}"
      ${spec.attributes}${error === undefined ? '' : html` aria-invalid="true" aria-describedby="${errorId}"`}
    />
    ${error === undefined ? '' : html`<p class="field-error" id="${errorId}">${icons.alert} ${error}</p>`}
  </div>`;
}

/**
 * The order of the problems in the summary, the same as the order of the inputs on the page.
 */
const fieldOrder: readonly CardField[] = ['number', 'expiry', 'cvc', 'name'];
/**
 * Shared by the inputs and the summary's links, so that a link such as `#card-cvc` lands on its
 * input.
 */
const fieldIds: Record<CardField, string> = {
  number: 'card-number',
  expiry: 'card-expiry',
  cvc: 'card-cvc',
  name: 'card-name',
};

export function cardFormPage(view: CardFormView): string {
  const { errors, values } = view;
  // Fields in order add nothing to the list. With errors for `cvc` and `number` only, it holds two
  // links, `number` first, whatever order the errors were set in.
  const problems = fieldOrder.flatMap((f) => {
    const message = errors[f];
    return message === undefined ? [] : [html`<li><a href="#${fieldIds[f]}">${message}</a></li>`];
  });
  const summary =
    problems.length === 0
      ? ''
      : // Focus goes to the summary as the refused page loads: its first words say what to do.
        html`<div
          class="error-summary"
          role="alert"
          tabindex="-1"
          autofocus
          aria-labelledby="error-summary-title"
        >
          <h2 class="error-summary-title" id="error-summary-title">
            ${icons.alert} Please check the card details
          </h2>
          <ul>
            ${problems}
          </ul>
        </div>`;

  // Adds the id from `fieldIds`, so a call below cannot give an input an id the summary does not
  // link to.
  const field = (spec: Omit<FieldSpec, 'id'>): SafeHtml =>
    fieldBlock({ ...spec, id: fieldIds[spec.field] }, errors);
  // `novalidate` switches off the browser's own checks, so refusals come from the server in the
  // summary and field messages. The security code's value is fixed as empty, which is why it has
  // to be typed again after a refusal. The lengths 23, 7 and 100 are also those the post handler
  // cuts the typed values to before showing them again; change them together.
  const body = html`${brandHeader()} ${testModeBox()}
    <section class="amount" aria-label="Amount due">
      <span class="amount-label">Amount due</span>
      <span class="amount-value">£${view.total}</span>
      <span class="amount-ref">Booking payment no. ${view.bookingId}</span>
    </section>
    <h1 class="form-title">Card details</h1>
    <form class="card-form" method="post" action="${view.action}" novalidate>
      ${summary}
      <input type="hidden" name="form_token" value="${view.formToken}" />
      ${field({ field: 'number', name: 'card_number', label: 'Card number', value: values.number, attributes: html`type="text" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="1234 1234 1234 1234" spellcheck="false"` })}
      <div class="field-row">
        ${field({ field: 'expiry', name: 'expiry', label: 'Expiry (MM/YY)', value: values.expiry, attributes: html`type="text" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/YY"` })}
        ${field({ field: 'cvc', name: 'cvc', label: 'Security code', value: '', attributes: html`type="text" inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123"` })}
      </div>
      ${field({ field: 'name', name: 'card_name', label: 'Name on card', value: values.name, attributes: html`type="text" autocomplete="cc-name" maxlength="100" placeholder="As shown on the card" autocapitalize="words" spellcheck="false"` })}
      <button class="pay-button" type="submit">${icons.lock} Pay £${view.total}</button>
    </form>
    <p class="fine-print">Card details are only checked by this page; they are never stored.</p>`;
  return page(`Pay £${view.total}`, body);
}

/**
 * Picks both the icon and the `message-` class of the section.
 */
export type MessageTone = 'success' | 'failure' | 'problem';

/**
 * Both texts are plain strings and are escaped, so markup in them would be shown as typed.
 */
export interface MessageView {
  readonly title: string;
  readonly message: string;
  readonly tone: MessageTone;
}

const toneIcons: Record<MessageTone, SafeHtml> = {
  success: icons.tick,
  failure: icons.cross,
  problem: icons.alert,
};

/** A page with one short message: the end of a payment, or why a payment page cannot be shown. */
export function messagePage(view: MessageView): string {
  const body = html`${brandHeader()}
    <section class="message message-${view.tone}">
      <span class="message-icon">${toneIcons[view.tone]}</span>
      <h1>${view.title}</h1>
      <p>${view.message}</p>
    </section>`;
  // The heading doubles as the document's title, followed there by the business name.
  return page(view.title, body);
}
