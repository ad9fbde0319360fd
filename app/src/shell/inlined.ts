/** The id of the page's JSON data block holding server answers that came with the page. */
export const INLINED_ANSWERS_ID = 'app-answers';

/** Server answers by endpoint path, as the data block holds them. */
export type InlinedAnswers = Readonly<Record<string, unknown>>;
