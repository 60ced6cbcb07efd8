import { Type } from "@sinclair/typebox";
import { MAX_PAGE_SIZE, MAX_SEARCH_LENGTH } from "../limits.js";
import { Text } from "../schema.js";
import { LIST_ID_MAX } from "./practice.js";

/** The paging fields a list call sends beside its `formData`. */
export const Paging = {
  pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, title: "页码" }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, title: "每页条数" }),
};

/** The title search of a list screen; empty matches every title. */
export const TitleSearch = () => Type.Optional(Text({ maxLength: MAX_SEARCH_LENGTH, title: "搜索内容" }));

/** The `_id` of a record being saved: empty for a new one. */
export const SavedId = () => Text({ maxLength: LIST_ID_MAX, title: "编号" });
