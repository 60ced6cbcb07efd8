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

export interface RowsResult<Row> extends ResultRecord {
  rows: Row[];
}

export interface DataResult<Data> extends ResultRecord {
  data: Data;
}

/** The body the app posts to the single entry point. */
export interface RouterRequest<Data = unknown> {
  route: string;
  data?: Data;
}
