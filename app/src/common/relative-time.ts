import dayjs from "dayjs";

/**
 * How long ago a time stamp (milliseconds) was, as result lists show it: "刚刚", "N分钟前",
 * "N小时前", "N天前", and the date for anything a month old or more.
 */
export function timeAgo(stamp: number, now: number = Date.now()): string {
  const then = dayjs(stamp);
  const minutes = dayjs(now).diff(then, "minute");
  if (minutes < 1) return "刚刚";
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}天前`;
  return then.format("YYYY年MM月DD日");
}
