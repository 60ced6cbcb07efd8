import type { TSchema } from "@sinclair/typebox";
import { ValueErrorType, type ValueError, type ValueErrorIterator } from "@sinclair/typebox/errors";
import { PLAIN_LINE, PLAIN_LINE_MESSAGE, type FieldError } from "@tovrel/protocol";

/** The most fields one refusal lists; the learner fixes the first ones first. */
const MAX_FIELD_ERRORS = 20;

/** What is wrong with one value, in words a learner reads; `schema.errorMessage` overrides it. */
function describe(error: ValueError): string {
  const schema = error.schema as TSchema & Record<string, unknown>;
  if (typeof schema.errorMessage === "string") return schema.errorMessage;
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return "不能缺少";
    case ValueErrorType.ObjectAdditionalProperties:
      return "不是可以提交的内容";
    case ValueErrorType.String:
      return "应为文字";
    case ValueErrorType.StringMinLength:
      return schema.minLength === 1 ? "不能为空" : `至少 ${String(schema.minLength)} 个字符`;
    case ValueErrorType.StringMaxLength:
      return `不能超过 ${String(schema.maxLength)} 个字符`;
    case ValueErrorType.StringPattern:
      return schema.pattern === PLAIN_LINE ? PLAIN_LINE_MESSAGE : "含有不允许的字符或格式不对";
    case ValueErrorType.Integer:
      return "应为整数";
    case ValueErrorType.Number:
      return "应为数字";
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.NumberMinimum:
      return `不能小于 ${String(schema.minimum)}`;
    case ValueErrorType.IntegerMaximum:
    case ValueErrorType.NumberMaximum:
      return `不能大于 ${String(schema.maximum)}`;
    case ValueErrorType.IntegerExclusiveMinimum:
    case ValueErrorType.NumberExclusiveMinimum:
      return `应大于 ${String(schema.exclusiveMinimum)}`;
    case ValueErrorType.IntegerExclusiveMaximum:
    case ValueErrorType.NumberExclusiveMaximum:
      return `应小于 ${String(schema.exclusiveMaximum)}`;
    case ValueErrorType.Boolean:
      return "应为是或否";
    case ValueErrorType.Object:
      return "应为一组字段";
    case ValueErrorType.Array:
      return "应为列表";
    case ValueErrorType.ArrayMinItems:
      return `至少 ${String(schema.minItems)} 项`;
    case ValueErrorType.ArrayMaxItems:
      return `最多 ${String(schema.maxItems)} 项`;
    default:
      return "取值不对";
  }
}

/** The field's own name when its schema gives one (`title`), else nothing: paths stay in `path`. */
function label(error: ValueError): string {
  const title = (error.schema as { title?: unknown }).title;
  return typeof title === "string" ? title : "";
}

export interface InvalidData {
  /** The first failing field's description when its schema names the field or gives its message, to show as `msg`. */
  msg?: string;
  /** One Chinese description per field that failed, in the order the checks found them. */
  errors: FieldError[];
}

/** Describes why data failed its schema; a field that fails several checks is described by the first. */
export function describeInvalidData(errors: ValueErrorIterator): InvalidData {
  const byPath = new Map<string, FieldError>();
  let msg: string | undefined;
  for (const error of errors) {
    if (byPath.has(error.path)) continue;
    const name = label(error);
    const message = name + describe(error);
    // A field whose schema names it, or gives the screen's own message, makes a message the learner reads as is.
    const ownMessage = typeof (error.schema as { errorMessage?: unknown }).errorMessage === "string";
    if (byPath.size === 0 && (name || ownMessage)) msg = message;
    byPath.set(error.path, { path: error.path, message });
    if (byPath.size === MAX_FIELD_ERRORS) break;
  }
  return { msg, errors: [...byPath.values()] };
}
