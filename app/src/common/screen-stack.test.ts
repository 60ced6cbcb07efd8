/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import { defineComponent, h, KeepAlive, nextTick } from "vue";
import { createRouter, createWebHistory, RouterView } from "vue-router";
import {
  bindNavigation,
  currentDepth,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  runtimeTitles,
  screenKey,
  setScreenTitle,
} from "./navigation";
import { onScreenReturn, useScreenStack } from "./screen-stack";

/** Screens that count their lives: made, and shown again after a return. */
const lives: Record<string, { made: number; returns: number }> = {};
const screen = (name: string) =>
  defineComponent({
    setup() {
      const life = (lives[name] ??= { made: 0, returns: 0 });
      life.made++;
      onScreenReturn(() => life.returns++);
      return () => h("p", name);
    },
  });

/** A screen that takes the title of what it loads, the first time only (later it comes from a cache). */
let loads = 0;
const titled = defineComponent({
  setup() {
    if (loads++ === 0) setScreenTitle("一级简码");
    return () => h("p", "titled");
  },
});
const titleOnShow = () => runtimeTitles.value[screenKey(currentDepth(), "/titled")];

async function launch() {
  for (const name of Object.keys(lives)) delete lives[name];
  window.history.replaceState(null, "", "/home");
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      {
        path: "/home",
        component: screen("home"),
        meta: { screen: { path: "/home", title: "", tab: 0, component: async () => ({}) } },
      },
      { path: "/list", component: screen("list") },
      { path: "/titled", component: titled },
      { path: "/item", component: screen("item") },
      { path: "/pages/account/login", component: screen("login") },
      { path: "/pages/account/user_agreement", component: screen("agreement") },
    ],
  });
  bindNavigation(router, () => true);
  const Shell = defineComponent({
    setup() {
      const screens = useScreenStack(router);
      return () =>
        h(RouterView, null, {
          default: ({ Component }: { Component: unknown }) =>
            h(KeepAlive, { include: screens.kept.value }, [
              Component
                ? h(screens.current.value.component, { key: screens.current.value.key }, () => h(Component as never))
                : null,
            ]),
        });
    },
  });
  const wrapper = mount(Shell, { global: { plugins: [router] } });
  await router.push("/home");
  await router.isReady();
  await nextTick();
  return wrapper;
}

const settle = async () => {
  await nextTick();
  await nextTick();
};

describe("the kept screen stack", () => {
  it("keeps a screen alive under the one it opened and shows it again as it was", async () => {
    const app = await launch();
    await navigateTo("/list");
    await navigateTo("/item?id=41");
    await settle();
    expect(app.text()).toBe("item");
    await navigateBack();
    await settle();
    expect(app.text()).toBe("list");
    expect(lives.list).toEqual({ made: 1, returns: 1 });

    // Opened again, a screen gone back from starts afresh; so does the list, once left.
    await navigateTo("/item?id=41");
    await navigateBack();
    await navigateBack();
    await settle();
    expect(lives.item!.made).toBe(2);
    await navigateTo("/list");
    await settle();
    expect(lives.list!.made).toBe(2);
    expect(lives.home).toEqual({ made: 1, returns: 1 });
    app.unmount();
  });

  it("closes a replaced screen, never keeps the account screens, and opens afresh the screen a login returns to", async () => {
    const app = await launch();
    await navigateTo("/list");
    await redirectTo("/item");
    await settle();
    await navigateBack();
    await settle();
    expect(app.text()).toBe("home");
    await navigateTo("/list");
    await settle();
    expect(lives.list!.made).toBe(2);

    await navigateTo("/pages/account/login");
    await navigateTo("/pages/account/user_agreement");
    await navigateBack();
    await settle();
    expect(app.text()).toBe("login");
    expect(lives.login!.made).toBe(2);
    await navigateBack();
    await settle();
    expect(app.text()).toBe("list");
    expect(lives.list!.made).toBe(3);
    await reLaunch("/home");
    app.unmount();
  });

  it("opens a screen afresh under its own title, and keeps the title it took while it is kept", async () => {
    const app = await launch();
    await navigateTo("/titled");
    await settle();
    expect(titleOnShow()).toBe("一级简码");
    await navigateTo("/item");
    await navigateBack();
    await settle();
    expect(titleOnShow()).toBe("一级简码");
    await navigateBack();
    await navigateTo("/titled");
    await settle();
    expect(titleOnShow()).toBeUndefined();
    app.unmount();
  });
});
