// The tab bar's own table, apart from the screen registry: navigation reads it to tell a tab
// screen from the rest, and the registry imports the screens, so navigation never imports that.

/** The tab bar, in order: text, screen and icon name. */
export const tabs = [
  { text: "训练", path: "/pages/train/train", icon: "home" },
  { text: "学习", path: "/pages/study/study", icon: "study" },
  { text: "练文稿", path: "/pages/books/books", icon: "books" },
  { text: "挑战", path: "/pages/race/race", icon: "cup" },
  { text: "我的", path: "/pages/me/me", icon: "me" },
] as const;

export const tabPaths: ReadonlySet<string> = new Set(tabs.map((tab) => tab.path));
