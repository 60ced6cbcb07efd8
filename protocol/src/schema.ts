import { Type, type ObjectOptions, type StringOptions, type NumberOptions, type TSchema } from "@sinclair/typebox";

/**
 * Schema builders every route uses, so that both databases accept exactly the same data:
 * PostgreSQL refuses U+0000 in text while SQLite stores it, and a `bigint` column holds
 * whole numbers that JavaScript numbers only represent exactly up to 2^53 - 1.
 */

/** No U+0000 anywhere in the string. */
const NO_NUL = "^[^\\u0000]*$";

/** Text as a learner types it: never a NUL character. */
export function Text(options: StringOptions = {}) {
  return Type.String({ pattern: NO_NUL, ...options });
}

/** The largest whole number stored exactly, both in a JavaScript number and in a `bigint` column. */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;

/**
 * One line shown to other screens (a nickname, a title): no control characters, which break the
 * line or hide text, and no bidirectional overrides or isolates (U+202A–U+202E, U+2066–U+2069),
 * which make a text read other than it is stored.
 */
export const PLAIN_LINE = "^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$";

/** What a learner reads when a line holds one of those characters. */
export const PLAIN_LINE_MESSAGE = "不能含有控制字符或文字方向符号";

/** A nickname or a title: text on one line without control or direction characters. */
export function PlainLine(options: StringOptions = {}) {
  return Type.String({ ...options, pattern: PLAIN_LINE });
}

/** A whole number headed for an integer column; bounded to what the column holds. */
export function WholeNumber(options: NumberOptions = {}) {
  return Type.Integer({ minimum: -MAX_WHOLE, maximum: MAX_WHOLE, ...options });
}

/** A number that may have a fractional part (a speed, an accuracy), still finite and bounded. */
export function Decimal(options: NumberOptions = {}) {
  return Type.Number({ minimum: -MAX_WHOLE, maximum: MAX_WHOLE, ...options });
}

/** An object that refuses fields it does not declare. */
export function Strict<T extends Record<string, TSchema>>(properties: T, options: ObjectOptions = {}) {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

/**
 * A route's data, with every field named and nothing else: the same rule as `Strict`, named for
 * where the route schemas use it.
 * @alias
 */
export const Data = Strict;

/** The fields a route's success answer carries besides `code` and `msg`. */
export function Result<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties);
}

/** A success answer that carries nothing besides `code` and `msg`. */
export const Empty = Type.Object({});

/** An id the app makes once for a finished run (a UUID), so that a save sent again is stored once. */
export function ClientId() {
  return Type.String({ pattern: "^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$" });
}
