import type { Component } from "vue";
// The entry screen ships in the first bundle: loading it lazily would put one more round trip
// between the launch and the first drawn screen.
import TrainPage from "../pages/train/train.vue";

/** One screen of the app: where it lives, what its title bar says, and how it behaves. */
export interface Screen {
  path: string;
  /** Title bar text; blank when the screen takes its title from what it loads. */
  title: string;
  /** Index in the bottom tab bar, for the five tab screens. */
  tab?: number;
  /** The screen draws its own heading instead of the title bar. */
  ownHeading?: boolean;
  /** The screen refreshes on the pull-down gesture. */
  pull?: boolean;
  component: () => Promise<Component | { default: Component }>;
}

/**
 * Every screen the app has. A path that is not here opens the error screen. Whether a screen
 * needs a login follows from its path (see the login gate), not from this table.
 */
export const screens: readonly Screen[] = [
  {
    path: "/pages/train/train",
    title: "训练",
    tab: 0,
    ownHeading: true,
    component: () => Promise.resolve(TrainPage),
  },
  {
    path: "/pages/study/study",
    title: "学习",
    tab: 1,
    ownHeading: true,
    component: () => import("../pages/study/study.vue"),
  },
  {
    path: "/pages/books/books",
    title: "练文稿",
    tab: 2,
    ownHeading: true,
    component: () => import("../pages/books/books.vue"),
  },
  {
    path: "/pages/race/race",
    title: "挑战",
    tab: 3,
    ownHeading: true,
    component: () => import("../pages/race/race.vue"),
  },
  { path: "/pages/me/me", title: "我的", tab: 4, ownHeading: true, component: () => import("../pages/me/me.vue") },
  {
    path: "/pages_train/character/list",
    title: "单字训练",
    component: () => import("../pages_train/character/list.vue"),
  },
  {
    path: "/pages_train/character/character",
    title: "单字训练",
    component: () => import("../pages_train/character/character.vue"),
  },
  { path: "/pages_train/word/list", title: "词组训练", component: () => import("../pages_train/word/list.vue") },
  { path: "/pages_train/word/word", title: "词组训练", component: () => import("../pages_train/word/word.vue") },
  { path: "/pages_train/chengyu/list", title: "四字词组", component: () => import("../pages_train/chengyu/list.vue") },
  {
    path: "/pages_train/chengyu/train",
    title: "四字词组",
    component: () => import("../pages_train/chengyu/train.vue"),
  },
  {
    path: "/pages_train/keys/letter",
    title: "指法键位",
    component: () => import("../pages_train/keys/letter.vue"),
  },
  {
    path: "/pages_train/keys/root_keys",
    title: "字根键位",
    component: () => import("../pages_train/keys/root_keys.vue"),
  },
  {
    path: "/pages_train/keys/root_book",
    title: "五笔口诀",
    component: () => import("../pages_train/keys/root_book.vue"),
  },
  {
    path: "/pages_train/adaptive/adaptive",
    title: "薄弱字练习",
    component: () => import("../pages_train/adaptive/adaptive.vue"),
  },
  {
    path: "/pages_me/progress/progress",
    title: "学习进度",
    component: () => import("../pages_me/progress/progress.vue"),
  },
  { path: "/pages_books/list/list", title: "书本章节", component: () => import("../pages_books/list/list.vue") },
  { path: "/pages_books/list/articel", title: "章节", component: () => import("../pages_books/list/articel.vue") },
  { path: "/pages_train/article/list", title: "段落训练", component: () => import("../pages_train/article/list.vue") },
  { path: "/pages_train/article/article", title: "", component: () => import("../pages_train/article/article.vue") },
  { path: "/pages/account/login", title: "登录", component: () => import("../pages/account/login.vue") },
  { path: "/pages/account/signup", title: "注册", component: () => import("../pages/account/signup.vue") },
  { path: "/pages/account/forget", title: "找回密码", component: () => import("../pages/account/forget.vue") },
  {
    path: "/pages/account/loginByMail",
    title: "邮箱登录",
    component: () => import("../pages/account/loginByMail.vue"),
  },
  { path: "/pages/account/privacy", title: "隐私政策", component: () => import("../pages/account/privacy.vue") },
  {
    path: "/pages/account/user_agreement",
    title: "用户协议",
    component: () => import("../pages/account/user_agreement.vue"),
  },
  { path: "/pages/account/close", title: "注销账户", component: () => import("../pages/account/close.vue") },
  // Where WeChat's authorisation page comes back to (the service names this path to WeChat).
  { path: "/pages/account/weixin", title: "微信登录", component: () => import("../pages/account/weixin.vue") },
  { path: "/pages_me/info/info", title: "我的信息", component: () => import("../pages_me/info/info.vue") },
  { path: "/pages_me/setting/index", title: "设置", component: () => import("../pages_me/setting/index.vue") },
  { path: "/pages_me/setting/safe", title: "安全与密码", component: () => import("../pages_me/setting/safe.vue") },
  { path: "/pages_me/setting/about", title: "关于软件", component: () => import("../pages_me/setting/about.vue") },
  { path: "/pages_me/setting/contact", title: "联系我们", component: () => import("../pages_me/setting/contact.vue") },
  { path: "/pages_me/setting/cache", title: "缓存管理", component: () => import("../pages_me/setting/cache.vue") },
  {
    path: "/pages_me/setting/password",
    title: "设置密码",
    component: () => import("../pages_me/setting/password.vue"),
  },
  {
    path: "/pages_me/user/closeAccount",
    title: "注销账号",
    component: () => import("../pages_me/user/closeAccount.vue"),
  },
  { path: "/pages/error/404/404", title: "页面不存在", component: () => import("../pages/error/404/404.vue") },
  { path: "/pages_me/search/search", title: "编码查询", component: () => import("../pages_me/search/search.vue") },
  { path: "/pages_me/map/map", title: "字根图", component: () => import("../pages_me/map/map.vue") },
  { path: "/pages_me/level/level", title: "水平介绍", component: () => import("../pages_me/level/level.vue") },
  { path: "/pages_study/desc/desc", title: "", component: () => import("../pages_study/desc/desc.vue") },
  {
    path: "/pages_me/article/index",
    title: "我的文章",
    component: () => import("../pages_me/article/index.vue"),
  },
  {
    path: "/pages_me/article/add",
    title: "添加文章",
    ownHeading: true,
    component: () => import("../pages_me/article/add.vue"),
  },
  {
    path: "/pages_me/word/index",
    title: "我的词组",
    pull: true,
    component: () => import("../pages_me/word/index.vue"),
  },
  { path: "/pages_me/word/add", title: "添加词组", component: () => import("../pages_me/word/add.vue") },
  { path: "/pages_me/favs/list", title: "收藏词组", component: () => import("../pages_me/favs/list.vue") },
  { path: "/pages_me/favs/train", title: "训练收藏", component: () => import("../pages_me/favs/train.vue") },
  {
    path: "/pages_race/typing/typing",
    title: "打字测试",
    component: () => import("../pages_race/typing/typing.vue"),
  },
  {
    path: "/pages_race/rank/rank",
    title: "排行榜",
    ownHeading: true,
    component: () => import("../pages_race/rank/rank.vue"),
  },
  {
    path: "/pages_race/score/score",
    title: "历史成绩",
    pull: true,
    component: () => import("../pages_race/score/score.vue"),
  },
  { path: "/pages_me/score/score", title: "历史成绩", component: () => import("../pages_me/score/score.vue") },
];

export function findScreen(path: string): Screen | undefined {
  return screens.find((screen) => screen.path === path);
}
