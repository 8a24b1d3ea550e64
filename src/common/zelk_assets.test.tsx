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

  it.each([
    ["logotype", "zelk_login_header.svg", "100"],
    ["logotypeLight", "zelk_login_header_light.svg", "100"],
    ["buttonPlayStore", "button_playstore.svg", "40"],
    ["buttonAppStore", "button_appstore.svg", "40"],
    ["themeMidnight", "midnight.svg", null],
    ["themeDark", "Dark.svg", null],
    ["themeLight", "Light.svg", null],
    ["themeGrey", "grey.svg", null],
    ["themeBeige", "beije.svg", null],
  ] as const)("%s shows %s", (name, file, height) => {
    const img = image(ZelkAssets[name]());
    const url = assetUrls[`../../assets/${file}`];
    expect(url).toBeTruthy();
    expect(img.getAttribute("src")).toBe(url);
    expect(img.getAttribute("height")).toBe(height);
  });
});
