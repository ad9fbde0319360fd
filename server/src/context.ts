import type { Sql } from './db/engine/sql';
import { invalidatedEverywhere, localChangeSignal, type ChangeSignal } from './db/engine/change-signal';
import type { Settings } from './settings';
import { createCatalogueStore, type CatalogueStore } from './db/catalogue';
import { createAccountStore, type AccountStore } from './db/accounts';
import { createOfferStore, localDateTime, type OfferStore } from './db/offers';
import { createBookingStore, type BookingStore } from './db/bookings';
import { createMyBookingStore, type MyBookingStore } from './db/my-bookings';
import { createReviewStore, type ReviewStore } from './db/reviews';
import { createIdempotencyStore, type IdempotencyStore } from './db/idempotency';
import { fillBusinessProfile, helpAnswer, readHelpSeed, type HelpAnswer } from './db/help';
import { businessProfile } from './business-profile';
import { createContactStore, type ContactStore } from './db/contact';
import { createPasswordHasher, type PasswordHasher } from './auth/password';
import { createSessions, type Sessions } from './auth/session';
import type { MailLog, Mailer } from './mail/mailer';
import { createMailQueue, type MailQueue } from './mail/queue';
import { createOutgoingMailStore, type OutgoingMailStore } from './db/outgoing-mail';
import { createBookingMessages, type BookingMessages } from './bookings/notify';
import { createBookingStatusStore, type BookingStatusStore } from './db/booking-status';
import { createAnswerCache, type AnswerCache } from './http/answer-cache';
import { businessDetails } from './bookings/notify';
import { createPaymentCompletion, type PaymentCompletion } from './pay/complete';
import type { PaymentProvider } from './pay/provider';
import { createPaymentProvider } from './pay/providers';
import { createDiaryStore, type DiaryStore } from './db/diary';
import { createBookingPolicyStore, type BookingPolicyStore } from './db/booking-policy';
import { createRefundStore, type RefundStore } from './db/refunds';
import { createActivityStore, type ActivityStore } from './db/activity';
import { createRefunds, refundsThrough, type RefundProvider, type Refunds } from './bookings/refund';
import { createReminders, type Reminders } from './bookings/reminders';
import { createLoginGuard, type LoginGuard } from './auth/login-guard';
import { createStaffStore, type StaffStore } from './db/staff';
import { createCatalogueAdminStore, type CatalogueAdminStore } from './db/catalogue-admin';
import { createBannerAdminStore, type BannerAdminStore } from './db/banners-admin';
import { createOfferAdminStore, type OfferAdminStore } from './db/offers-admin';
import { createBoardStore, type BoardStore } from './db/board';
import { createBookingMoveStore, type BookingMoveStore } from './db/booking-moves';

/** What route plugins are given: the settings and one store per data area, built once per server. */
export interface AppContext {
  readonly settings: Settings;
  /** The database, either engine, behind one door (`db/engine/sql.ts`). */
  readonly sql: Sql;
  /** The clock, in milliseconds; tests move it instead of waiting. */
  readonly now: () => number;
  /** Key of the reset-code hashes (SECRET or DATA_DIR/secret). */
  readonly secret: string;
  readonly mailer: Mailer;
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly passwords: PasswordHasher;
  /** The one sign-in check of every user-scoped endpoint: `sessions.requireUser('<id field>')`. */
  readonly sessions: Sessions;
  readonly offers: OfferStore;
  /** Temporary bookings (card payments) and bookings. */
  readonly bookings: BookingStore;
  /** The bookings as their users see them. */
  readonly myBookings: MyBookingStore;
  /** First answers of booking requests sent with an Idempotency-Key. */
  readonly idempotency: IdempotencyStore;
  readonly reviews: ReviewStore;
  /** The `common` answer, made once from server/seed/help.json at start. */
  readonly help: HelpAnswer;
  /** Messages of the contact form. */
  readonly contacts: ContactStore;
  /** Mail that must not be lost to a failed send: written down, sent, retried. */
  readonly mailQueue: MailQueue;
  /** The queue's messages as written down: the back-office's "Outgoing mail". */
  readonly outgoingMail: OutgoingMailStore;
  /** The mails that follow a new booking and a status change. */
  readonly bookingMessages: BookingMessages;
  /** Status changes with their history. */
  readonly bookingStatus: BookingStatusStore;
  /** The back-office's accounts and their sign-ins. */
  readonly staff: StaffStore;
  /** The back-office's edits of categories, sub-categories, services and their questions, and its tree. */
  readonly catalogueAdmin: CatalogueAdminStore;
  /** The back-office's edits of the banner slides. */
  readonly bannersAdmin: BannerAdminStore;
  /** The back-office's edits of the offers. */
  readonly offersAdmin: OfferAdminStore;
  /** The back-office's board: its pages, search and export. */
  readonly board: BoardStore;
  /** Moves of bookings to another time or bay, under the diary's check. */
  readonly bookingMoves: BookingMoveStore;
  /** Who takes card payments (PAYMENT_PROVIDER): start, confirm, refund. */
  readonly paymentProvider: PaymentProvider;
  /** Turns a succeeded payment into its booking, or a held entry, in one transaction. */
  readonly payments: PaymentCompletion;
  /** Opening hours, closed dates, bays and what holds them: the source of free times. */
  readonly diary: DiaryStore;
  /** The business's limit for customers' own changes, and whether those cancelled in time are refunded. */
  readonly policy: BookingPolicyStore;
  /** The refund records of cancelled card bookings. */
  readonly refundRecords: RefundStore;
  /** Every refund goes through this one door to the payment provider. */
  readonly refunds: Refunds;
  /** The back-office's activity log: who changed what, with the values before and after. */
  readonly activity: ActivityStore;
  /** The mails the day before. */
  readonly reminders: Reminders;
  /** The limits on customers' wrong passwords; a password reset lifts the account's locks. */
  readonly logins: LoginGuard;
  /**
   * The catalogue and offer answers (home, categorie, show, subservice, servicelist, offers), serialised
   * and compressed once per distinct body; emptied by `catalogueChanged`.
   */
  readonly answers: AnswerCache;
  /**
   * Call after every write to categories, sub-categories, services, their questions, banners, offers or
   * reviews (a review moves its service's rating): the catalogue's reads and every cached answer made from
   * them are dropped, and the next request builds them afresh. `catalogue.invalidate()` does the same.
   */
  catalogueChanged(): void;
}

/**
 * Room for every distinct answer of a catalogue many times this one's size (about 60 services): a few
 * KB each, with their compressed copies.
 */
const answerCacheLimits = { maxEntries: 2000, maxBytes: 16 * 1024 * 1024 };

export interface ContextParts {
  readonly now: () => number;
  readonly secret: string;
  readonly mailer: Mailer;
  readonly log: MailLog;
  /** The one PAYMENT_PROVIDER names when absent (tests give their own). */
  readonly paymentProvider?: PaymentProvider;
  /** Who pays refunds back: the payment provider when absent. */
  readonly refundProvider?: RefundProvider;
  /** How catalogue changes reach the other processes (PostgreSQL); this process only when absent. */
  readonly changes?: ChangeSignal;
  /** The password hashing; one of the settings' cost and slots when absent (tests watch its order). */
  readonly passwords?: PasswordHasher;
}

export function createContext(settings: Settings, sql: Sql, parts: ContextParts): AppContext {
  const { log, paymentProvider: givenProvider, refundProvider, changes, passwords, ...shared } = parts;
  const accounts = createAccountStore(sql, parts.now);
  const myBookings = createMyBookingStore(sql);
  const outgoingMail = createOutgoingMailStore(sql, parts.now);
  const mailQueue = createMailQueue(sql, outgoingMail, parts.mailer, log, parts.now);
  // Its every drop, whoever asks for it, tells the other processes; theirs drop this one's copy.
  const catalogue = invalidatedEverywhere(createCatalogueStore(sql), changes ?? localChangeSignal());
  const bookings = createBookingStore(sql, parts.now);
  const diary = createDiaryStore(sql);
  const refundRecords = createRefundStore(sql, parts.now);
  const reminders = createReminders({
    sql,
    myBookings,
    outgoing: outgoingMail,
    queue: mailQueue,
    settings,
    secret: parts.secret,
    now: parts.now,
    log,
  });
  // A booking made inside the reminder window is reminded at once, after its confirmation.
  const bookingMessages = createBookingMessages(
    sql,
    myBookings,
    mailQueue,
    settings,
    log,
    parts.now,
    parts.secret,
    () => reminders.sendDue(),
  );
  const paymentProvider =
    givenProvider ?? createPaymentProvider(settings.payment, settings.publicUrl, parts.now);
  return {
    settings,
    sql,
    ...shared,
    catalogue,
    accounts,
    passwords: passwords ?? createPasswordHasher({ cost: settings.argon2Cost, slots: settings.hashSlots }),
    sessions: createSessions(accounts, { days: settings.sessionDays, now: parts.now }),
    offers: createOfferStore(sql, () => localDateTime(parts.now(), settings.businessTimeZone)),
    bookings,
    myBookings,
    idempotency: createIdempotencyStore(sql, parts.now),
    reviews: createReviewStore(sql, parts.now),
    help: helpAnswer(fillBusinessProfile(readHelpSeed(), businessProfile(settings), 'help.json')),
    contacts: createContactStore(sql, parts.now),
    mailQueue,
    outgoingMail,
    bookingMessages,
    paymentProvider,
    bookingStatus: createBookingStatusStore(sql, parts.now),
    staff: createStaffStore(sql, parts.now),
    catalogueAdmin: createCatalogueAdminStore(sql, parts.now),
    bannersAdmin: createBannerAdminStore(sql),
    offersAdmin: createOfferAdminStore(sql, parts.now),
    board: createBoardStore(sql),
    bookingMoves: createBookingMoveStore(sql, parts.now, settings.reminderHours * 60 * 60 * 1000),
    payments: createPaymentCompletion({
      sql,
      bookings,
      catalogue,
      accounts,
      bookingMessages,
      mailQueue,
      business: businessDetails(settings),
      log,
      diary: { sql, diary, settings, now: parts.now },
    }),
    diary,
    policy: createBookingPolicyStore(sql, parts.now),
    refundRecords,
    refunds: createRefunds(refundRecords, refundProvider ?? refundsThrough(paymentProvider, bookings), log),
    activity: createActivityStore(sql, parts.now),
    reminders,
    logins: createLoginGuard(sql, 'customer', parts.now),
    answers: createAnswerCache({ ...answerCacheLimits, generation: () => catalogue.generation }),
    catalogueChanged: () => catalogue.invalidate(),
  };
}
