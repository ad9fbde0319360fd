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
