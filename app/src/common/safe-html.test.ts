// @vitest-environment jsdom
// happy-dom's tree walking loses elements under DOMPurify; the real sanitiser needs a faithful DOM.
import { describe, expect, it } from "vitest";
import { safeHtml } from "./safe-html";

describe("safeHtml", () => {
  it("keeps the elements, inline styles and picture addresses of a lesson", () => {
    const html =
      '<div style="line-height: 2"><p style="text-indent: 20px">正文</p>' +
      '<p style="text-align: center"><img src="https://cdn.example/course/images/1.png" style="width: 100%"></p></div>';
    expect(safeHtml(html)).toBe(html);
  });

  it.each([
    ['<p onclick="alert(1)">字</p>', "<p>字</p>"],
    ["<p>字<script>alert(1)</script></p>", "<p>字</p>"],
    ['<img src="javascript:alert(1)">', "<img>"],
    ['<img src="x" onerror="alert(1)">', "<img>"],
    ['<iframe src="https://evil.example"></iframe><p>字</p>', "<p>字</p>"],
    ['<a href="https://evil.example">链接</a>', "链接"],
  ])("removes what could run or lead away: %s", (dirty, clean) => {
    expect(safeHtml(dirty)).toBe(clean);
  });
});
