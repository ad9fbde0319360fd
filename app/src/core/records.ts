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
