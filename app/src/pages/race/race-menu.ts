/** One entry of the challenge tab: `sub` is a second line, empty for now. */
export interface RaceEntry {
  url: string;
  img: string;
  title: string;
  sub: string;
}

export interface RaceGroup {
  title: string;
  list: readonly RaceEntry[];
}

const icon = (name: string) => `/static/func/${name}.svg`;

function group(title: string, kind: string, testIcon: string): RaceGroup {
  const type = encodeURIComponent(kind);
  return {
    title,
    list: [
      { url: `/pages_race/typing/typing?type=${type}`, img: icon(testIcon), title: "5分钟挑战", sub: "" },
      { url: `/pages_race/score/score?type=${type}`, img: icon("score"), title: "我的成绩", sub: "" },
      { url: `/pages_race/rank/rank?type=${type}`, img: icon("rank"), title: "排行榜", sub: "" },
    ],
  };
}

export const navList: readonly RaceGroup[] = [
  group("文章挑战", "文章", "article"),
  group("单字挑战", "单字", "font"),
  group("词组挑战", "词组", "word"),
  group("成语挑战", "成语", "chengyu"),
];
