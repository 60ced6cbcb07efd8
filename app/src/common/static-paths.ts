import type { Scheme } from "@tovrel/content/wubi";
import { deploymentSettings as settings } from "./settings";

/** Addresses of the static content outside the app, built on the deployment's base addresses. */

export const splitPictureUrl = (char: string) =>
  `${settings.assetUrl}/wubi/wb_split/imgs/${encodeURIComponent(char)}.png`;
export const keyboardPictureUrl = (scheme: Scheme) => `${settings.assetUrl}/wubi/keyboard/${scheme}.png`;
export const levelBadgeUrl = (level: number) => `${settings.assetUrl}/levels/lv${level}.png`;
export const lessonPictureUrl = (number: number) => `${settings.assetUrl}/course/images/${number}.png`;
export const rootPictureSetUrl = (scheme: Scheme) => `${settings.rootPicUrl}/wubi/wb_root/pic_${scheme}.json`;

export const letterDirectoryPath = "/datas/course/nov/letter/directory.json";
export const letterLevelPath = (level: number | string) => `/datas/course/nov/letter/${level}.xml`;
export const letterExamPath = "/datas/course/nov/letter/exam/1.xml";
export const raceTextPath = (kind: "character" | "word", number: number) => `/datas/course/wb/${kind}/${number}.xml`;
/** A course-data path as a full address. */
export const courseDataUrl = (path: string) => `${settings.staticUrl}${path}`;
