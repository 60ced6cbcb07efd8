import { Type, type Static } from "@sinclair/typebox";
import { Data, Empty, PlainLine, Result, Text, WholeNumber } from "../schema.js";
import { accountMessages, accountRules } from "../account-rules.js";
import { withLimit } from "./limits.js";

/** A user name as registration takes it. */
const Username = Text({ pattern: accountRules.username.source, errorMessage: accountMessages.username });
/** Every password a learner chooses or types again to prove it is theirs. */
const Password = Text({ pattern: accountRules.password.source, errorMessage: accountMessages.password });
const Email = Text({ maxLength: 254, pattern: accountRules.email.source, errorMessage: accountMessages.email });
/** A typed login name or password: only "not empty" on the login screen; bounded for the hash. */
const Typed = (emptyMessage: string) => Text({ minLength: 1, maxLength: 64, errorMessage: emptyMessage });
/** A 6-digit e-mail code as typed; wrong ones are told apart by the service. */
const EmailCode = Text({ minLength: 1, maxLength: 16, errorMessage: "请输入验证码" });
const Nickname = PlainLine({ maxLength: 32, title: "昵称" });
/** The authorisation code and the state WeChat's page hands back to the callback screen. */
const WeixinCode = Text({ maxLength: 256 });
const WeixinState = Text({ maxLength: 64 });

export const captchaScenes = ["login", "register"] as const;
export type CaptchaScene = (typeof captchaScenes)[number];

export const emailCodeTypes = ["reset-pwd", "login", "bind", "unbind", "close"] as const;
export type EmailCodeType = (typeof emailCodeTypes)[number];

/** The learner as the account service answers it; never a hash, a digest or a token. */
export const UserInfo = Type.Object({
  _id: Text(),
  /** Empty when the learner has not set a login name. */
  username: Text(),
  nickname: Text(),
  /** Web address of the picture; empty when none. */
  avatar: Text(),
  /** The bound address; empty when none. */
  email: Text(),
  /** Absent without a WeChat binding; the platform key of this app is "mp-weixin". */
  wx_openid: Type.Optional(Type.Object({ "mp-weixin": Type.Optional(Text()) })),
});
export type UserInfo = Static<typeof UserInfo>;

/** What every successful login, registration and e-mail or WeChat login answers. */
const LoginResult = Result({
  token: Text(),
  /** When the token stops being valid, milliseconds since the epoch. */
  tokenExpired: WholeNumber(),
  userInfo: UserInfo,
});
export type LoginResult = Static<typeof LoginResult>;

const UserInfoResult = Result({ userInfo: UserInfo });

/** Where the app posts an avatar picture: the raw bytes as the body, with the login token. */
export const AVATAR_UPLOAD_PATH = "/upload/avatar";

/** The answer of an avatar upload (besides `code` and `msg`). */
export const UploadResult = Result({ url: Text() });
export type UploadResult = Static<typeof UploadResult>;

export const userRoutes = withLimit("account", {
  "user/pub/createCaptcha": {
    data: Data({ scene: Type.Union(captchaScenes.map((scene) => Type.Literal(scene))) }),
    /** `captchaId` goes back with the typed code; `captchaBase64` is an SVG data address. */
    result: Result({ captchaId: Text(), captchaBase64: Text() }),
  },
  "user/pub/register": {
    data: Data({
      username: Username,
      password: Password,
      captcha: Text({ minLength: 4, maxLength: 4, errorMessage: accountMessages.captcha }),
      captchaId: Text({ maxLength: 64 }),
      scene: Type.Literal("register"),
      nickname: Nickname,
      agreement: Type.Boolean(),
    }),
    result: LoginResult,
  },
  "user/pub/login": {
    data: Data({
      username: Typed("请输入用户名"),
      password: Typed("请输入密码"),
      /** Empty while the screen shows no picture code. */
      captcha: Type.Optional(Text({ maxLength: 4, errorMessage: accountMessages.captcha })),
      captchaId: Type.Optional(Text({ maxLength: 64 })),
      scene: Type.Optional(Type.Literal("login")),
      agreement: Type.Optional(Type.Boolean()),
      nickname: Type.Optional(Text({ maxLength: 32 })),
      pwdErrorCount: Type.Optional(WholeNumber({ minimum: 0 })),
    }),
    result: LoginResult,
  },
  "user/pub/sendEmailCode": {
    data: Data({
      type: Type.Union(emailCodeTypes.map((type) => Type.Literal(type))),
      email: Email,
      serviceType: Type.Literal("163"),
      subject: Text({ minLength: 1, maxLength: 100 }),
    }),
    result: Empty,
  },
  "user/pub/resetPwdByEmail": {
    data: Data({ email: Email, code: EmailCode, password: Password }),
    result: Empty,
  },
  "user/pub/loginByEmail": {
    /** `agreement`: needed when the address has no account yet and one is opened for it. */
    data: Data({
      email: Email,
      code: EmailCode,
      type: Type.Literal("login"),
      agreement: Type.Optional(Type.Boolean()),
    }),
    result: LoginResult,
  },
  /**
   * Starts a trip to WeChat's authorisation page, which comes back to the app's callback screen
   * with `code` and this `state`. "bind" needs the learner's login.
   */
  "user/pub/startWeixinAuth": {
    data: Data({ purpose: Type.Union([Type.Literal("login"), Type.Literal("bind")]) }),
    result: Result({ url: Text(), state: Text() }),
  },
  "user/pub/loginByWeixin": {
    /** What WeChat's authorisation page brought back; `agreement` as for an e-mail login. */
    data: Data({
      type: Type.Literal("login"),
      code: Type.Optional(WeixinCode),
      state: Type.Optional(WeixinState),
      agreement: Type.Optional(Type.Boolean()),
    }),
    result: LoginResult,
  },
  "user/pub/getUploadFileOptionsForExtStorage": {
    data: Data({
      cloudPath: Type.Optional(Text({ maxLength: 256 })),
      fileType: Type.Optional(Type.Literal("image")),
    }),
    result: Result({
      /** Post the file's bytes as the body to `url`, with the login token. */
      uploadFileOptions: Type.Object({ url: Text(), method: Type.Literal("POST") }),
      /** Folder of the stored file. */
      cloudPath: Text(),
      /** Largest accepted picture, in bytes. */
      maxSize: WholeNumber(),
    }),
  },
  "user/kh/logout": { data: Data({}), result: Empty },
  "user/kh/getUserInfo": { data: Data({}), result: UserInfoResult },
  "user/kh/updateUser": {
    data: Data({
      nickname: PlainLine({ minLength: 1, maxLength: 32, title: "昵称" }),
      avatar: Type.Optional(Text({ maxLength: 1024 })),
    }),
    result: UserInfoResult,
  },
  "user/kh/updatePwd": {
    data: Data({ oldPassword: Password, newPassword: Password, password_confirmation: Password }),
    result: Empty,
  },
  /** Sets a first password on an account that has none (e-mail or WeChat accounts). */
  "user/kh/setPwd": {
    data: Data({ password: Password }),
    result: Empty,
  },
  "client/user/kh/setUsername": {
    data: Data({
      formData: Data({ username: Username, password: Password, confirmPassword: Password }),
    }),
    result: UserInfoResult,
  },
  "user/kh/bindEmail": { data: Data({ email: Email, code: EmailCode }), result: UserInfoResult },
  "user/kh/updateEmail": {
    data: Data({ oldEmail: Email, oldEmailCode: EmailCode, email: Email, code: EmailCode }),
    result: UserInfoResult,
  },
  "user/kh/unbindEmail": { data: Data({ email: Email, code: EmailCode }), result: UserInfoResult },
  "user/kh/bindWeixin": {
    data: Data({ code: Type.Optional(WeixinCode), state: Type.Optional(WeixinState) }),
    result: UserInfoResult,
  },
  "user/kh/unbindWeixin": { data: Data({}), result: UserInfoResult },
  "user/kh/getCloseStatus": {
    data: Data({}),
    result: Result({
      /** 4 while the account is in its closing period, else 0. */
      status: WholeNumber(),
      close_account: Type.Optional(Type.Object({ confirmed: Type.Boolean() })),
      /** Milliseconds left of the closing period; 0 outside it or once it is over. */
      duration: WholeNumber(),
      /**
       * What starting a closure asks for: the account's password, or a code mailed to its
       * address (type "close") when it has no password; "" when it has neither.
       */
      verifyBy: Type.Optional(Type.Union([Type.Literal("password"), Type.Literal("email"), Type.Literal("")])),
    }),
  },
  /**
   * Starts the closing period, with the password or the mailed code of `verifyBy` (so a login
   * token alone cannot close an account); once the period is over, the same call completes the
   * closure without them.
   */
  "user/kh/closeAccount": {
    data: Data({
      password: Type.Optional(Text({ maxLength: 64, title: "密码" })),
      code: Type.Optional(Text({ maxLength: 16, title: "验证码" })),
    }),
    result: Empty,
  },
  "user/kh/restoreAccount": { data: Data({}), result: Empty },
});
