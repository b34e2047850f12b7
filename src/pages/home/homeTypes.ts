/**
 * The shapes the home controllers need from the data layer, kept narrow so
 * the controllers are tested with small fakes.
 */

/** A content API envelope: success test and optional payload. */
export interface Envelope<T> {
  readonly isSuccess: boolean;
  readonly data?: T | null;
  readonly message?: string | null;
}

/** What a list needs to know of an article. */
export interface Identified {
  readonly id: number;
}
