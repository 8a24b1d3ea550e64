/*
 * Renders the named pictures and compares the markup with the files under assets. Pictures shown
 * through an img are checked by source address or size, while the two logotypes, drawn as inline
 * svg, are compared shape by shape with their files. Those files are read relative to the working
 * directory, so the tests have to run from the project root.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ZelkAssets } from "./zelk_assets";

// The address the bundler gives each picture file (small ones are inlined as data URLs).
const assetUrls = import.meta.glob<string>("../../assets/*.svg", {
  eager: true,
  import: "default",
});

function image(element: React.ReactElement): HTMLImageElement {
  const { container } = render(element);
  return container.querySelector("img") as HTMLImageElement;
}

describe("ZelkAssets", () => {
  it("draws the logo 90 by 90 unless given a height", () => {
    const plain = image(ZelkAssets.logo());
    expect([plain.getAttribute("width"), plain.getAttribute("height")]).toEqual(["90", "90"]);
    const short = image(ZelkAssets.logo({ height: 40 }));
    expect([short.getAttribute("width"), short.getAttribute("height")]).toEqual(["90", "40"]);
  });

  // The sign-in page draws its logotype inline; the files stay the picture it must match.
  it.each([
    ["logotype", "zelk_login_header.svg"],
    ["logotypeLight", "zelk_login_header_light.svg"],
  ] as const)("%s draws %s inline", (name, file) => {
    const source = readFileSync(join(process.cwd(), "assets", file), "utf8");
    const expected = new DOMParser().parseFromString(source, "image/svg+xml").documentElement;
    const { container } = render(ZelkAssets[name]());
    const drawn = container.querySelector("svg") as SVGSVGElement;
    // Reduces an svg to its direct children. A title in the file does not count as a difference,
    // and attributes become an object so that their order does not matter. The root's own class
    // and size stay out of the comparison.
    const shapes = (svg: Element) =>
      [...svg.children]
        .filter((child) => child.localName !== "title")
        .map((child) => ({
          tag: child.localName,
          attributes: Object.fromEntries([...child.attributes].map((a) => [a.name, a.value])),
          text: child.textContent,
        }));
    expect(drawn.getAttribute("viewBox")).toBe(expected.getAttribute("viewBox"));
    expect(shapes(drawn)).toEqual(shapes(expected));
  });

  it.each([
    ["buttonPlayStore", "button_playstore.svg", "40"],
    ["buttonAppStore", "button_appstore.svg", "40"],
    ["themeMidnight", "midnight.svg", null],
    ["themeDark", "Dark.svg", null],
    ["themeLight", "Light.svg", null],
    ["themeGrey", "grey.svg", null],
    ["themeBeige", "beije.svg", null],
  ] as const)("%s shows %s", (name, file, height) => {
    const img = image(ZelkAssets[name]());
    // The glob's keys repeat the pattern's relative path, hence the prefix. A misspelt file name
    // gives undefined, which the next check catches.
    const url = assetUrls[`../../assets/${file}`];
    expect(url).toBeTruthy();
    expect(img.getAttribute("src")).toBe(url);
    // Null means the attribute is absent: React leaves out an undefined height, so the theme
    // pictures set none.
    expect(img.getAttribute("height")).toBe(height);
  });
});
