/** One line of the training menu: what it trains and the screen that trains it. */
export interface MenuEntry {
  title: string;
  subtitle: string;
  /** Address of the entry's icon under the app's public files. */
  icon: string;
  url: string;
  /** Opening it needs a logged-in learner even though its screen is open to everyone. */
  needsLogin?: boolean;
}

export interface MenuGroup {
  title: string;
  entries: readonly MenuEntry[];
}

const icon = (name: string) => `/static/func/${name}.svg`;

/** The daily practice draws a random passage for the learner, which the server only gives to a login. */
export const dailyPracticeUrl = "/pages_train/article/article?random=1";

/** The training home's menu, in the order it is shown. */
export const trainMenu: readonly MenuGroup[] = [
  {
    title: "键位",
    entries: [
      {
        title: "指法键位",
        subtitle: "熟悉键盘主键区的每个区按键",
        icon: icon("keys"),
        url: "/pages_train/keys/letter",
      },
      {
        title: "字根键位",
        subtitle: "通过看字根找到对应键位的练习",
        icon: icon("root"),
        url: "/pages_train/keys/root_keys",
      },
      {
        title: "五笔口诀",
        subtitle: "五笔口诀，可使初学者以最高的效率学好五笔",
        icon: icon("koujie"),
        url: "/pages_train/keys/root_book",
      },
    ],
  },
  {
    title: "基础",
    entries: [
      {
        title: "单字练习",
        subtitle: "一级简码、二级简码、常用字等",
        icon: icon("font"),
        url: "/pages_train/character/list",
      },
      { title: "词组练习", subtitle: "二字词组连打可以提高效率", icon: icon("word"), url: "/pages_train/word/list" },
      { title: "四字词练习", subtitle: "四字的词组输出练习", icon: icon("chengyu"), url: "/pages_train/chengyu/list" },
    ],
  },
  {
    title: "扩展",
    entries: [
      {
        title: "段落训练",
        subtitle: "通过句子，段落词语来达到训练效果",
        icon: icon("article"),
        url: "/pages_train/article/list",
      },
      {
        title: "每日一练",
        subtitle: "随机抽取相关段落句子进行训练",
        icon: icon("every_day"),
        url: dailyPracticeUrl,
        needsLogin: true,
      },
    ],
  },
];
