import type { RecommendedApp } from "@tovrel/protocol";
import type { DeploymentSettings } from "../../common/settings";

export interface MeEntry {
  text: string;
  /** Name of the kit's icon drawn over the text. */
  icon: string;
  /** A screen path, or one of the outside links. */
  target: string | { outside: "qqGroup" | "support" };
}

export const commonEntries: readonly MeEntry[] = [
  { text: "文章管理", icon: "notes-o", target: "/pages_me/article/index" },
  { text: "词组管理", icon: "label-o", target: "/pages_me/word/index" },
  { text: "我的成绩", icon: "chart-trending-o", target: "/pages_me/score/score" },
  { text: "收藏词组", icon: "star-o", target: "/pages_me/favs/list" },
  { text: "字根图", icon: "apps-o", target: "/pages_me/map/map" },
  { text: "编码查询", icon: "search", target: "/pages_me/search/search" },
  { text: "水平介绍", icon: "medal-o", target: "/pages_me/level/level" },
  { text: "学习进度", icon: "aim", target: "/pages_me/progress/progress" },
];

export const systemEntries: readonly MeEntry[] = [
  { text: "加入QQ群", icon: "friends-o", target: { outside: "qqGroup" } },
  { text: "在线客服", icon: "service-o", target: { outside: "support" } },
  { text: "设置", icon: "setting-o", target: "/pages_me/setting/index" },
];

type QqSettings = Pick<DeploymentSettings, "qqGroupPageUrl" | "qqGroupKey" | "supportQq">;

/** The QQ app's link that joins the learners' group, through QQ's group QR-code page. */
export function qqGroupLink(settings: QqSettings): string {
  const page = encodeURIComponent(settings.qqGroupPageUrl);
  const query = "%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26jump_from%3Dwebapi%26k%3D";
  return `mqqopensdkapi://bizAgent/qm/qr?url=${page}${query}${settings.qqGroupKey}`;
}

/** The QQ app's link that shows the support account's contact card. */
export function supportLink(settings: QqSettings): string {
  const uin = encodeURIComponent(settings.supportQq);
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${uin}&card_type=person&source=qrcode`;
}

/** The rows the me tab keeps: the enabled ones, in the order received. */
export function enabledApps(rows: readonly RecommendedApp[]): RecommendedApp[] {
  return rows.filter((row) => row.enabled);
}

/** The apps drawn in the section: one without an id has nowhere to be downloaded from. */
export function shownApps(apps: readonly RecommendedApp[]): RecommendedApp[] {
  return apps.filter((app) => app.appId !== "");
}

export function downloadLink(app: RecommendedApp): string {
  return `${app.downLoadPlat}${app.appId}`;
}
