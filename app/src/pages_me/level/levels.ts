/** The typing-speed levels, slowest first; `speed` in characters per minute. */
export const levels = [
  { level: 1, speed: 10, title: "一级", intro: "初学乍练" },
  { level: 2, speed: 40, title: "二级", intro: "初窥门径" },
  { level: 3, speed: 70, title: "三级", intro: "速度一般" },
  { level: 4, speed: 90, title: "四级", intro: "中等速度" },
  { level: 5, speed: 100, title: "五级", intro: "速度较快" },
  { level: 6, speed: 110, title: "六级", intro: "速度很棒" },
  { level: 7, speed: 140, title: "七级", intro: "打字高手" },
  { level: 8, speed: 160, title: "八级", intro: "超级打手" },
  { level: 9, speed: 200, title: "九级", intro: "打字专家" },
  { level: 10, speed: 260, title: "十级", intro: "无影手" },
] as const;
