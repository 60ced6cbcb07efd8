/** One entry of the study tab; `id` is the lesson's position in the lesson table. */
export interface StudyEntry {
  id: number;
  title: string;
  subtitle: string;
  icon: string;
}

export interface StudyGroup {
  title: string;
  entries: readonly StudyEntry[];
}

const icon = (level: 1 | 2 | 3) => `/static/func/study${level}.svg`;

export const studyGroups: readonly StudyGroup[] = [
  {
    title: "入门篇",
    entries: [
      { id: 0, title: "认识键盘", subtitle: "了解键盘每个分区", icon: icon(1) },
      { id: 1, title: "打字姿势", subtitle: "正确打字姿势提高效率减少疾病", icon: icon(1) },
      { id: 2, title: "基准键位", subtitle: "了解它有什么作用", icon: icon(1) },
      { id: 3, title: "手指分工", subtitle: "您的手指摆放对了吗？", icon: icon(1) },
      { id: 4, title: "击键方法", subtitle: "好的击键方式可以提高速度", icon: icon(1) },
    ],
  },
  {
    title: "基础篇",
    entries: [
      { id: 5, title: "五笔介绍", subtitle: "怎么来的你知道了吗", icon: icon(2) },
      { id: 6, title: "字根口诀", subtitle: "掌握五笔的一个好法子", icon: icon(2) },
    ],
  },
  {
    title: "高级篇",
    entries: [
      { id: 7, title: "使用五笔输入法", subtitle: "你是怎么安装五笔的呢", icon: icon(3) },
      { id: 8, title: "五笔组成原理", subtitle: "啥，还有原理呀？", icon: icon(3) },
      { id: 9, title: "字根分区讲解", subtitle: "你知道字根都藏在哪里，怎么分布的呢", icon: icon(3) },
      { id: 10, title: "拆字原则", subtitle: "一个汉字，到底要怎么拆呀", icon: icon(3) },
      { id: 11, title: "简码", subtitle: "能快速打出一个字", icon: icon(3) },
      { id: 12, title: "词组", subtitle: "学习连打就从词组开始的，能提高速度哦", icon: icon(3) },
      { id: 13, title: "重码与容错码", subtitle: "几个字同一个编码，怎么选", icon: icon(3) },
      { id: 14, title: "三级简码", subtitle: "省掉识别码的三码字", icon: icon(3) },
      { id: 15, title: "98版与新世纪版", subtitle: "换了版本，哪些不一样", icon: icon(3) },
    ],
  },
];

export function lessonUrl(entry: StudyEntry): string {
  return `/pages_study/desc/desc?id=${entry.id}&title=${encodeURIComponent(entry.title)}`;
}
