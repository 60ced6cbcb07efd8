import type { RefusalCode } from "./codes.js";

/** The record every cloud route answers. */
export interface ResultRecord {
  code: number;
  msg: string;
}

/** A success answer: `code` 0. */
export interface SuccessRecord extends ResultRecord {
  code: 0;
}

/** One field that failed its check: where it is in the data, and what is wrong with it, in Chinese. */
export interface FieldError {
  path: string;
  message: string;
}

/**
 * A refusal: a code of the catalogue (never 0) and the message the learner reads. `errors` lists
 * the fields that failed their checks when the data itself was refused.
 */
export interface Refusal extends ResultRecord {
  code: RefusalCode;
  errors?: FieldError[];
}
