import { expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import Level from "./level.vue";

it("lists the ten levels in order with badge, speed, title and intro; a badge that fails leaves its place empty", async () => {
  const wrapper = mount(Level);
  const rows = wrapper.findAll('[data-test="level-row"]');
  expect(rows.map((row) => row.text())).toEqual([
    "一级初学乍练10字/分",
    "二级初窥门径40字/分",
    "三级速度一般70字/分",
    "四级中等速度90字/分",
    "五级速度较快100字/分",
    "六级速度很棒110字/分",
    "七级打字高手140字/分",
    "八级超级打手160字/分",
    "九级打字专家200字/分",
    "十级无影手260字/分",
  ]);
  expect(rows.map((row) => row.find("img").attributes("src"))).toEqual([
    "/content/levels/lv1.png",
    "/content/levels/lv2.png",
    "/content/levels/lv3.png",
    "/content/levels/lv4.png",
    "/content/levels/lv5.png",
    "/content/levels/lv6.png",
    "/content/levels/lv7.png",
    "/content/levels/lv8.png",
    "/content/levels/lv9.png",
    "/content/levels/lv10.png",
  ]);

  await rows[2]!.find("img").trigger("error");
  expect(wrapper.findAll('[data-test="level-row"]')[2]!.find("img").exists()).toBe(false);
  expect(wrapper.findAll('[data-test="level-row"] img')).toHaveLength(9);
});
