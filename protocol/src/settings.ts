/**
 * Deployment settings the server hands the app in its page: base addresses of content outside
 * the app and the support channels. An empty base means this same server.
 */
export interface DeploymentSettings {
  /** Static-content base: split pictures, keyboard maps, level badges, lesson pictures. */
  assetUrl: string;
  /** Course-data base: key-position levels and typing-test texts. */
  staticUrl: string;
  /** Root-picture base: the root picture sets of each scheme. */
  rootPicUrl: string;
  /** Text-to-speech base; the app appends `/gettts?…`. */
  ttsUrl: string;
  /** Host of the random-essay page; the app appends `/meiwen/random/`. */
  essayUrl: string;
  /** Documentation site with the user agreement and the privacy policy. */
  docUrl: string;
  /** Scheme and host of QQ's group QR-code page. */
  qqGroupPageUrl: string;
  /** Key of the learners' QQ group. */
  qqGroupKey: string;
  /** QQ number of the support account. */
  supportQq: string;
  /** WeChat app id; empty while WeChat login and binding are off, and the screens then offer neither. */
  wechatAppId: string;
}

/** The id of the JSON data block (`<script type="application/json">`) that carries them in the page. */
export const SETTINGS_ELEMENT_ID = "tovrel-settings";
