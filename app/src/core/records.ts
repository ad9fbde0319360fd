/**
 * The records the app exchanges with the server, typed as far as the app relies on them and no further:
 * every record is kept as received, so unknown fields stay in it.
 */

/** An id as the server sends it; after a trip through a query parameter it is text. */
export type Identifier = number | string;

/** An amount in pounds as the server sends it; shown after "£" exactly as received. */
export type Amount = number | string;

export interface UserRecord {
  id?: Identifier;
  name?: string;
  email?: string;
  mobile?: string | number;
  pname?: string;
  token?: string;
  [field: string]: unknown;
}

/** One service category (`home`, `categorie`); `image` is null for a category without a picture. */
export interface CategoryRecord {
  id?: Identifier;
  name?: string;
  image?: string | null;
  [field: string]: unknown;
}

/** One banner of the home carousel. */
export interface SliderRecord {
  image?: string;
  [field: string]: unknown;
}

/** One choice of a question: its name is both shown and stored as the answer. */
export interface ChoiceRecord {
  name?: string;
  [field: string]: unknown;
}

/** One question a service asks in the booking form. */
export interface QuestionRecord {
  name?: string;
  type?: string;
  choices?: ChoiceRecord[];
  [field: string]: unknown;
}

/** One bookable service, in list form (`show`, `subservice`) or full form (`servicelist`). */
export interface ServiceRecord {
  id?: Identifier;
  name?: string;
  image?: string;
  hour?: number;
  minute?: number;
  rate?: unknown;
  reviews_count?: number;
  price?: Amount;
  description?: string;
  questions?: QuestionRecord[];
  [field: string]: unknown;
}

/** One sub-category of a category (`show`); `image` is null for one without a picture. */
export interface SubcategoryRecord {
  id?: Identifier;
  name?: string;
  image?: string | null;
  [field: string]: unknown;
}

/**
 * The booking form: a copy of the stored user record (every field of it travels on), completed here and
 * on the payment screen. Keys never set stay absent from its JSON.
 */
export interface BookingForm extends UserRecord {
  vehicle?: string;
  /** "yyyy-MM-dd". */
  date?: string;
  /** "HH:mm", 24-hour. */
  time?: string;
  /** The service id as it arrived in the query: text. */
  serviceID?: string;
  /** Answers by question name: the typed text or the chosen choice's name. */
  question?: Record<string, string>;
  payment_type?: string;
  tempbookingId?: Identifier;
  payment_method?: string;
  price?: Amount;
  userId?: Identifier;
}

/** The booked service inside a booking: `image` and `name`; the detailed form adds `time` and `price`. */
export interface BookedServiceRecord {
  id?: Identifier;
  image?: string;
  name?: string;
  /** The service's duration as text ("1h 30m"), shown as received. */
  time?: string;
  price?: Amount;
  [field: string]: unknown;
}

/**
 * One booking of the user, listed (`mybooking`: id, status, date, time, service) or detailed
 * (`bookingdetails`: every field). Dates and times are shown as received.
 */
export interface BookingRecord {
  id?: Identifier;
  /** "pending", "confirmed", "complete" or "cancel"; anything else is shown without a label. */
  status?: string;
  date?: string;
  time?: string;
  service_id?: Identifier;
  service?: BookedServiceRecord;
  name?: string;
  email?: string;
  phone?: string;
  vehicle?: string;
  /** Answers by question name; absent when the booking has none. */
  answers?: Record<string, unknown>;
  /** "stripe" or "cash". */
  payment_method?: string;
  total?: Amount;
  /** Whether the customer may still cancel it online (the business's limit not yet passed). */
  can_change?: boolean;
  /** Until when changes were possible online ("Monday 13 July 2026 at 09:30"); null when it is over or done. */
  change_until?: string | null;
  /** Its day and time in words ("Tuesday 14 July 2026 at 09:30"). */
  when?: string;
  /** The refund of a card booking cancelled in time. */
  refund?: { amount?: Amount; state?: string };
  [field: string]: unknown;
}

/** One review the user wrote (`myreview`). */
export interface ReviewRecord {
  id?: Identifier;
  /** Stars only for a whole number 0 to 5; a number sent as text shows none. */
  rating?: unknown;
  review?: string;
  /** ISO 8601 date-time. */
  created_at?: string;
  /** The reviewed booking, of which only the service's picture and name are shown. */
  booking?: BookingRecord;
  [field: string]: unknown;
}

/**
 * One coupon offer (`offers`, `getoffers`). In `offers`, `discount` is the minimum order as text; in
 * `getoffers` it is how much more the order needs, and `not` says whether the price unlocks the offer.
 */
export interface OfferRecord {
  id?: Identifier;
  code?: string;
  title?: string;
  /** A file name under the image path. */
  image?: string;
  /** Plain text. */
  description?: string;
  /** Pounds as a number; 0 means no minimum. */
  minimum_amount?: Amount;
  discount?: Amount;
  /** "yyyy-MM-ddTHH:mm:ss", the business's local time. */
  end_time?: string;
  /** Shown as received ("Percentage", "Flat"). */
  type?: string;
  /** `getoffers` only: "apply" when unlocked, "notapply" when not. */
  not?: string;
  [field: string]: unknown;
}

/** One question of the FAQ; `description` is HTML. */
export interface FaqRecord {
  title?: string;
  description?: string;
  [field: string]: unknown;
}

/** One contact channel: `title` names it ("website", "phone", "email", "twitter", "facebook", "linkedin"). */
export interface LinkRecord {
  title?: string;
  value?: string;
  [field: string]: unknown;
}

/** The server-managed texts of the app (`common`): FAQ, terms and privacy (HTML), and the contact channels. */
export interface CommonRecord {
  faqs?: FaqRecord[];
  terms?: string;
  privacy?: string;
  links?: LinkRecord[];
  [field: string]: unknown;
}

/** The bill without an offer (`notapplyoffer`). A zero tax may come as the number 0. */
export interface BillRecord {
  itemPrice?: Amount;
  gst?: Amount;
  vat?: Amount;
  /** What the user pays. */
  totals?: Amount;
  [field: string]: unknown;
}

/** The bill with a coupon (`applyoffer`): taxes on the discounted price. */
export interface OfferBillRecord extends BillRecord {
  /** What the coupon takes off. */
  appliedPrice_coupon?: Amount;
}

/** What `tembook` is sent: the user and the total to pay, and the service and offer the bill was made of. */
export interface TempBookingRequest {
  userid?: Identifier;
  price?: Amount;
  serviceID?: Identifier;
  /** The applied offer; absent when the bill has none. */
  offerID?: Identifier;
  /** The booking's day and time, so the server holds them while the card is paid. */
  date?: string;
  time?: string;
}

/** A temporary, unpaid booking of the user for one total (`tembook`). */
export interface TempBookingRecord {
  id?: Identifier;
  price?: Amount;
  /** The payment page's key, which its address must carry. */
  pay_key?: string;
  /** The provider's own payment page, opened instead of the server's test page. */
  url?: string;
  /** Asked again once paid: the booking is made already, and only its confirmation remains. */
  paid?: boolean;
  [field: string]: unknown;
}
