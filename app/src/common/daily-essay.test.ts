import { describe, expect, it } from "vitest";
import { extractEssay } from "./daily-essay";

const page = (body: string) =>
  `<!doctype html><html><head><title>x</title></head><body class="page">${body}</body></html>`;

describe("extracting the daily essay", () => {
  it("takes the link text of a heading, then the information line, and the body's text", () => {
    const html = page(`
      <script>var a = "<h1>not this</h1>";</script>
      <h1 class="title"><a href="/meiwen/1">秋夜</a></h1>
      <div class="article-infos">作者：<span>鲁迅</span> 出处：《野草》</div>
      <div class="text">
        <p>在我的后园，可以看见墙外有两株树，</p>
        <p>一株是枣树，还有一株也是枣树。</p>
      </div>`);
    expect(extractEssay(html)).toEqual({
      title: "秋夜 作者：鲁迅 出处：《野草》",
      content: "在我的后园，可以看见墙外有两株树，        一株是枣树，还有一株也是枣树。",
    });
  });

  it("leaves character entities as written", () => {
    const html = page(
      '<h1>题</h1><div class="article-infos">作者：某</div><div class="text"><p>甲&nbsp;乙 &amp; 丙</p></div>',
    );
    expect(extractEssay(html)?.content).toBe("甲&nbsp;乙 &amp; 丙");
  });

  it("ends the body at a nested div's closing tag", () => {
    const html = page('<h1>题</h1><div class="article-infos">i</div><div class="text">前<div>中</div>后</div>');
    expect(extractEssay(html)?.content).toBe("前中");
  });

  it.each([
    ["no body", '<h1>题</h1><div class="article-infos">i</div><div class="text">文</div>'],
    ["no heading", page('<div class="article-infos">i</div><div class="text">文</div>')],
    ["no information line", page('<h1>题</h1><div class="text">文</div>')],
    ["no text", page('<h1>题</h1><div class="article-infos">i</div><div class="texts">文</div>')],
  ])("gives nothing for a page with %s", (_name, html) => {
    expect(extractEssay(html)).toBeNull();
  });
});
