import type { Scheme } from "@tovrel/content/wubi";
import {
  pictureDensity,
  ROOT_PICTURE_SHOWN_SIZE,
  sizedRootPicture,
  type SPLIT_PICTURE_SHOWN_HEIGHTS,
} from "@tovrel/content/pictures/picture-sizes";
import { deploymentSettings as settings } from "./settings";

export type SplitPictureShownHeight = (typeof SPLIT_PICTURE_SHOWN_HEIGHTS)[number];

/** Addresses of the static content outside the app, built on the deployment's base addresses. */

/**
 * A character's split picture: at full size (to look at closely), or drawn for a box
 * `shownHeight` CSS pixels high on this screen's density, so no more pixels are fetched and
 * decoded than are shown.
 */
export function splitPictureUrl(char: string, shownHeight?: SplitPictureShownHeight): string {
  const full = `${settings.assetUrl}/wubi/wb_split/imgs/${encodeURIComponent(char)}.png`;
  return shownHeight ? sizedPicture(full, shownHeight) : full;
}

/** A full-size split picture's address, drawn for a box `shownHeight` CSS pixels high on this screen. */
export function sizedPicture(full: string, shownHeight: SplitPictureShownHeight): string {
  return `${full}?h=${shownHeight * pictureDensity(screenDensity())}`;
}

/** A root picture (its full-size address, as the picture set holds it) drawn for the drill's box on this screen. */
export const shownRootPicture = (address: string) =>
  sizedRootPicture(address, ROOT_PICTURE_SHOWN_SIZE * pictureDensity(screenDensity()));

const screenDensity = () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);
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
