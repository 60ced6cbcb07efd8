import { ARTICLE_CONTENT_MIN, MAX_OWN_ARTICLES, MAX_OWN_WORD_LISTS, MAX_WORDS_PER_LIST } from "./limits.js";

/**
 * Every result code the back end answers, with the message a learner sees.
 * `code` 0 is success; the app shows `msg` for any other code no screen handles itself.
 */
export const ResultCode = {
  OK: 0,
  /** A word list with words of the wrong length; the refusal names them. */
  WORDS_WRONG_LENGTH: 2,
  BAD_REQUEST: 1001,
  UNKNOWN_ROUTE: 1002,
  INVALID_DATA: 1003,
  BODY_TOO_LARGE: 1004,
  RATE_LIMITED: 1005,
  UNSUPPORTED_ENCODING: 1006,
  /** The learner's bytes of saves and pictures for the day are spent. */
  STORAGE_BUDGET_SPENT: 1007,
  NOT_LOGGED_IN: 1101,
  LIST_NOT_FOUND: 1201,
  FAVORITE_WRONG_LENGTH: 1301,
  FAVORITES_FULL: 1302,
  TEXT_NOT_FOUND: 1401,
  LOGIN_EXPIRED: 1102,
  ARTICLE_NOT_FOUND: 1421,
  ARTICLE_EMPTY: 1422,
  ARTICLE_TOO_SHORT: 1423,
  ARTICLES_FULL: 1424,
  WORD_LIST_NOT_FOUND: 1431,
  WORD_LIST_EMPTY: 1432,
  WORD_LIST_TOO_LONG: 1433,
  WORD_LISTS_FULL: 1434,
  RACE_TOO_FAST: 1451,
  RACE_TOO_LONG: 1452,
  /** A practice run in which nothing was typed. */
  RUN_EMPTY: 1461,
  /** A test result whose figures do not agree with each other; the message says which. */
  RACE_INCONSISTENT: 1453,
  /** A run of running text whose records do not fit its own counts and time. */
  TYPING_INCONSISTENT: 1454,
  /** A run's key figures that no typing could have produced. */
  KEY_STATS_IMPLAUSIBLE: 1462,
  SERVER_ERROR: 1500,
  WRONG_PASSWORD: 10102,
  ACCOUNT_NOTICE: 10103,
  USERNAME_TAKEN: 10104,
  CAPTCHA_INVALID: 10105,
  EMAIL_CODE_INVALID: 10106,
  EMAIL_TAKEN: 10107,
  EMAIL_NOT_BOUND: 10108,
  MAIL_FAILED: 10109,
  WECHAT_NOT_CONFIGURED: 10110,
  WECHAT_FAILED: 10111,
  WECHAT_TAKEN: 10112,
  AGREEMENT_REQUIRED: 10113,
  CLOSURE_REFUSED: 10114,
  ALREADY_SET: 10115,
  UPLOAD_REFUSED: 10116,
  PASSWORD_MISMATCH: 10117,
  OLD_PASSWORD_WRONG: 10118,
  LAST_LOGIN_METHOD: 10119,
} as const;

export type ResultCodeName = keyof typeof ResultCode;
export type ResultCodeValue = (typeof ResultCode)[ResultCodeName];
/** Every code but success. */
export type RefusalCode = Exclude<ResultCodeValue, typeof ResultCode.OK>;

export const resultMessages: Record<ResultCodeValue, string> = {
  [ResultCode.OK]: "成功",
  [ResultCode.WORDS_WRONG_LENGTH]: "词组字数与类型不符",
  [ResultCode.BAD_REQUEST]: "请求格式有误",
  [ResultCode.UNKNOWN_ROUTE]: "请求的功能不存在",
  [ResultCode.INVALID_DATA]: "提交的数据有误",
  [ResultCode.BODY_TOO_LARGE]: "提交的内容过大",
  [ResultCode.RATE_LIMITED]: "系统繁忙，请稍后再试。",
  [ResultCode.UNSUPPORTED_ENCODING]: "请求的压缩格式不受支持",
  [ResultCode.STORAGE_BUDGET_SPENT]: "今天保存的数据已达上限，请明天再试",
  [ResultCode.NOT_LOGGED_IN]: "请先登录",
  [ResultCode.LIST_NOT_FOUND]: "练习不存在或已下架",
  [ResultCode.FAVORITE_WRONG_LENGTH]: "收藏的内容与类别的字数不符",
  [ResultCode.FAVORITES_FULL]: "收藏已满，请先删除一些",
  [ResultCode.TEXT_NOT_FOUND]: "文章不存在或已下架",
  [ResultCode.RACE_TOO_FAST]: "速度超过每分钟500字，不是手动输入能达到的，成绩未保存",
  [ResultCode.RACE_TOO_LONG]: "用时超过5分钟，不是一次挑战的成绩，未保存",
  [ResultCode.RUN_EMPTY]: "本次练习没有输入内容，成绩未保存",
  [ResultCode.RACE_INCONSISTENT]: "成绩的各项数字对不上，未保存",
  [ResultCode.TYPING_INCONSISTENT]: "成绩的记录与用时或错误数对不上，未保存",
  [ResultCode.KEY_STATS_IMPLAUSIBLE]: "按键记录与成绩对不上，成绩未保存",
  [ResultCode.LOGIN_EXPIRED]: "登录已过期，请重新登录",
  [ResultCode.ARTICLE_NOT_FOUND]: "文章不存在或已删除",
  [ResultCode.ARTICLE_EMPTY]: "文章内容不能为空，请输入内容",
  [ResultCode.ARTICLE_TOO_SHORT]: `课程内容不能少于${ARTICLE_CONTENT_MIN}个字`,
  [ResultCode.ARTICLES_FULL]: `文章最多保存${MAX_OWN_ARTICLES}篇，请先删除一些`,
  [ResultCode.WORD_LIST_NOT_FOUND]: "词组不存在或已删除",
  [ResultCode.WORD_LIST_EMPTY]: "请输入词组内容",
  [ResultCode.WORD_LIST_TOO_LONG]: `每个词组最多${MAX_WORDS_PER_LIST}个词`,
  [ResultCode.WORD_LISTS_FULL]: `词组最多保存${MAX_OWN_WORD_LISTS}个，请先删除一些`,
  [ResultCode.SERVER_ERROR]: "服务器开小差了，请稍后再试",
  [ResultCode.WRONG_PASSWORD]: "用户名或密码错误",
  [ResultCode.ACCOUNT_NOTICE]: "该账号已注销",
  [ResultCode.USERNAME_TAKEN]: "用户名已存在",
  [ResultCode.CAPTCHA_INVALID]: "图形验证码错误或已过期，请重新输入",
  [ResultCode.EMAIL_CODE_INVALID]: "验证码错误或已过期",
  [ResultCode.EMAIL_TAKEN]: "该邮箱已被其他账号绑定",
  [ResultCode.EMAIL_NOT_BOUND]: "该邮箱未绑定账号",
  [ResultCode.MAIL_FAILED]: "邮件发送失败，请稍后再试",
  [ResultCode.WECHAT_NOT_CONFIGURED]: "微信登录未配置",
  [ResultCode.WECHAT_FAILED]: "微信授权失败，请重试",
  [ResultCode.WECHAT_TAKEN]: "该微信已绑定其他账号",
  [ResultCode.AGREEMENT_REQUIRED]: "请阅读并同意《用户协议》、《隐私政策》",
  [ResultCode.CLOSURE_REFUSED]: "冷静期尚未结束",
  [ResultCode.ALREADY_SET]: "已设置，无需重复设置",
  [ResultCode.UPLOAD_REFUSED]: "仅支持上传图片",
  [ResultCode.PASSWORD_MISMATCH]: "两次输入的密码不一致",
  [ResultCode.OLD_PASSWORD_WRONG]: "原密码错误",
  [ResultCode.LAST_LOGIN_METHOD]: "请先设置用户名、密码",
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
