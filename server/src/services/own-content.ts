import { sql, type Expression, type SqlBool } from "kysely";

/** One page of a learner's list, newest first. */
export interface Page {
  pageIndex: number;
  pageSize: number;
}

export function pageOffset({ pageIndex, pageSize }: Page): number {
  return (pageIndex - 1) * pageSize;
}

/**
 * `title` holds the typed text anywhere in it, Latin letters in either case. The text is matched
 * literally on both databases: `%` and `_` a learner types are not wildcards. (SQLite's LIKE
 * ignores the case of A to Z and PostgreSQL's does not, so both sides are lowered on both.)
 */
export function titleContains(keyword: string): Expression<SqlBool> {
  const pattern = `%${keyword.replace(/[!%_]/g, (c) => `!${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref("title")}) like lower(${pattern}) escape '!'`;
}

/** The distinct ids of a comma-joined list, without empty pieces. */
export function splitIds(joined: string): string[] {
  return [...new Set(joined.split(",").filter((id) => id.length > 0))];
}
