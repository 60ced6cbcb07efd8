import { beforeEach, describe, expect, it, vi } from "vitest";
import { createWebHistory } from "vue-router";

vi.mock("../router/screens", () => {
  const stub = async () => ({ render: () => null });
  const paths = ["/pages/train/train", "/pages/study/study", "/pages/books/books", "/pages/race/race", "/pages/me/me"];
  const screens = [
    ...paths.map((path, tab) => ({ path, title: path, tab, ownHeading: true, component: stub })),
    { path: "/pages/account/login", title: "登录", component: stub },
    { path: "/pages/error/404/404", title: "页面不存在", component: stub },
    { path: "/pages_train/word/list", title: "词组训练", component: stub },
    { path: "/pages_me/word/index", title: "我的词组", component: stub },
  ];
  return { screens };
});

const { createAppRouter } = await import("../router");
const navigation = await import("./navigation");

let loggedIn = false;
let remembered: string[] = [];

async function launch(at = "/") {
  window.history.replaceState(null, "", at);
  remembered = [];
  const router = createAppRouter(createWebHistory(), {
    isLoggedIn: () => loggedIn,
    rememberOriginalPage: (url) => remembered.push(url),
  });
  navigation.bindNavigation(router, () => loggedIn);
  await router.push(at);
  await router.isReady();
  return router;
}

beforeEach(() => {
  loggedIn = false;
});

describe("the screen stack", () => {
  it("opens at the training home, at the bottom of the stack", async () => {
    const router = await launch("/");
    expect(router.currentRoute.value.path).toBe("/pages/train/train");
    expect(navigation.currentDepth()).toBe(0);
    await expect(navigation.navigateBack()).rejects.toThrow();
  });

  it("opens an open screen without a login, and goes back to where it came from", async () => {
    const router = await launch("/pages/train/train");
    await navigation.navigateTo("/pages_train/word/list");
    expect(router.currentRoute.value.path).toBe("/pages_train/word/list");
    expect(navigation.currentDepth()).toBe(1);
    await navigation.navigateBack();
    expect(router.currentRoute.value.path).toBe("/pages/train/train");
  });

  it("sends a screen that needs a login to the login screen and remembers it", async () => {
    const router = await launch("/pages/train/train");
    await navigation.navigateTo("/pages_me/word/index");
    expect(router.currentRoute.value.path).toBe("/pages/account/login");
    expect(remembered).toEqual(["/pages_me/word/index"]);
  });

  it("lets a logged-in learner through", async () => {
    loggedIn = true;
    const router = await launch("/pages/train/train");
    await navigation.toPage("/pages_me/word/index");
    expect(router.currentRoute.value.path).toBe("/pages_me/word/index");
  });

  it("replaces a path with no screen by the error screen, naming the path", async () => {
    const router = await launch("/pages/train/train");
    await navigation.navigateTo("/pages_train/keys/letter?x=1");
    expect(router.currentRoute.value.path).toBe("/pages/error/404/404");
    expect(router.currentRoute.value.query.from).toBe("/pages_train/keys/letter?x=1");
  });

  it("goes home from deep in the stack onto the training tab at the bottom", async () => {
    loggedIn = true;
    const router = await launch("/pages/train/train");
    await navigation.navigateTo("/pages_train/word/list");
    await navigation.navigateTo("/pages_me/word/index");
    expect(navigation.currentDepth()).toBe(2);
    await navigation.goHome();
    expect(router.currentRoute.value.path).toBe("/pages/train/train");
    expect(navigation.currentDepth()).toBe(0);
  });

  it("asks for a login on top of the current screen when a tab needs one", async () => {
    const router = await launch("/pages/train/train");
    await navigation.switchTab("/pages/books/books");
    expect(router.currentRoute.value.path).toBe("/pages/account/login");
    expect(remembered).toEqual(["/pages/books/books"]);
    await navigation.navigateBack();
    expect(router.currentRoute.value.path).toBe("/pages/train/train");
  });

  it("switches tabs instead of stacking them", async () => {
    loggedIn = true;
    const router = await launch("/pages/train/train");
    await navigation.navigateTo("/pages_train/word/list");
    await navigation.toPage("/pages/me/me");
    expect(router.currentRoute.value.path).toBe("/pages/me/me");
    expect(navigation.currentDepth()).toBe(0);
  });
});
