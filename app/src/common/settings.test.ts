import { afterEach, describe, expect, it } from "vitest";
import { readDeploymentSettings, readPageSettings } from "./settings";

function pageWith(block: string): Document {
  document.head.innerHTML = block;
  return document;
}

describe("the deployment settings in the page", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  it("are read from the server's JSON data block, escapes and all", () => {
    const page = pageWith(
      `<script type="application/json" id="tovrel-settings">{"assetUrl":"https://cdn.test/\\u003c/script>$&/","supportQq":"10001"}</script>`,
    );
    const settings = readDeploymentSettings(readPageSettings(page));
    expect(settings.assetUrl).toBe("https://cdn.test/</script>$&");
    expect(settings.supportQq).toBe("10001");
    expect(settings.staticUrl).toBe("/content");
  });

  it.each([
    { name: "no block (the development server)", block: "" },
    { name: "a block that is not JSON", block: `<script type="application/json" id="tovrel-settings">{oops</script>` },
    {
      name: "a block holding a bare value",
      block: `<script type="application/json" id="tovrel-settings">"x"</script>`,
    },
  ])("fall back to the defaults with $name", ({ block }) => {
    expect(readDeploymentSettings(readPageSettings(pageWith(block)))).toEqual(readDeploymentSettings(undefined));
  });
});
