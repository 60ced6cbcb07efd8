/**
 * Every result code the back end answers, with the message a learner sees.
 * `code` 0 is success; the app shows `msg` for any other code no screen handles itself.
 */
export const ResultCode = {
  OK: 0,
  BAD_REQUEST: 1001,
  UNKNOWN_ROUTE: 1002,
  INVALID_DATA: 1003,
  BODY_TOO_LARGE: 1004,
  RATE_LIMITED: 1005,
  NOT_LOGGED_IN: 1101,
  LIST_NOT_FOUND: 1201,
  FAVORITE_WRONG_LENGTH: 1301,
  FAVORITES_FULL: 1302,
  LOGIN_EXPIRED: 1102,
  SERVER_ERROR: 1500,
} as const;

export type ResultCodeName = keyof typeof ResultCode;
export type ResultCodeValue = (typeof ResultCode)[ResultCodeName];

export const resultMessages: Record<ResultCodeValue, string> = {
  [ResultCode.OK]: "成功",
  [ResultCode.BAD_REQUEST]: "请求格式有误，请稍后重试",
  [ResultCode.UNKNOWN_ROUTE]: "请求的功能不存在",
  [ResultCode.INVALID_DATA]: "提交的数据有误",
  [ResultCode.BODY_TOO_LARGE]: "提交的内容过大",
  [ResultCode.RATE_LIMITED]: "系统繁忙，请稍后再试。",
  [ResultCode.NOT_LOGGED_IN]: "请先登录",
  [ResultCode.LIST_NOT_FOUND]: "练习不存在或已下架",
  [ResultCode.FAVORITE_WRONG_LENGTH]: "收藏的内容与类别的字数不符",
  [ResultCode.FAVORITES_FULL]: "收藏已满，请先删除一些",
  [ResultCode.LOGIN_EXPIRED]: "登录已过期，请重新登录",
  [ResultCode.SERVER_ERROR]: "服务器开小差了，请稍后再试",
};

/** What a favourite save answers on success: a new item, or one the learner already keeps. */
export const favoriteMessages = { saved: "收藏成功", already: "已收藏过了" } as const;

/** Codes after which the app opens the login screen instead of showing a message. */
export const loginRequiredCodes: ReadonlySet<number> = new Set([ResultCode.NOT_LOGGED_IN, ResultCode.LOGIN_EXPIRED]);

/**
 * Transport failures of a cloud call, named as the app's configuration names them,
 * with the texts the app shows for them.
 */
export const globalErrorCode = {
  "cloudfunction-unusual-timeout": "请求超时，但请求还在执行，请重新进入页面。",
  "cloudfunction-timeout": "请求超时，请重试！",
  "cloudfunction-system-error": "网络开小差了！",
  "cloudfunction-reaches-burst-limit": "系统繁忙，请稍后再试。",
  "cloudfunction-network-unauthorized": "需要进行网络请求许可，若您已授权，请点击确定",
} as const;

export type TransportErrorCode = keyof typeof globalErrorCode;
