/** The record every cloud route answers. */
export interface ResultRecord {
  code: number;
  msg: string;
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
