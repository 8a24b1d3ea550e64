/*
 * Pins the finished themes to literal colours, so a changed branch or palette value shows up as a
 * wrong number. The themes come from ZelkTheme, by name or by getter; applyThemeToRoot then writes
 * two of them onto a detached element, whose style and data attribute are read back. The last
 * group checks the fill of a list row, which depends on the theme name and two flags.
 */
import { describe, expect, it } from "vitest";
import { applyThemeToRoot } from "./theme_css";
import { themeTypes } from "./theme_type";
import { ZelkColorThemes } from "./zelk_color_themes";
import { ZelkDecorations } from "./zelk_decorations";
import { ZelkTheme } from "./zelk_theme";

describe("ZelkTheme", () => {
  it("keeps onPrimary white in all five themes although the rows pass other colours", () => {
    for (const name of themeTypes) {
      expect(ZelkColorThemes.byName(name).onPrimary).toBe(0xffffffff);
      expect(ZelkTheme.of(name).colorScheme.onPrimary).toBe(0xffffffff);
    }
  });

  // The derived slots follow from the light/dark split, so a wrong branch shows up per theme.
  it.each([
    ["midnight", 0xff1c284d, 0xff1b1d21, 0xff0f1427, 0xfff0f0f0, 0xff192139],
    ["dark", 0xff3a3a3a, 0xff1b1d21, 0xff1b1d21, 0xfff0f0f0, 0xff1e2228],
    ["light", 0xffecf7f2, 0xffffffff, 0xffececec, 0xff3a3a3a, 0xffececec],
    ["grey", 0xffecf7f2, 0xffffffff, 0xffe3e3e3, 0xff3a3a3a, 0xffe3e3e3],
    ["beige", 0xffecf7f2, 0xffffffff, 0xfff6f4e9, 0xff3a3a3a, 0xfff6f4e9],
  ] as const)(
    "%s derives its container, tertiary and surface slots",
    (name, opc, osc, ter, onTer, surface) => {
      // In the three light themes tertiary and surface share one colour, for beige 0xfff6f4e9.
      // Midnight tells them apart: its tertiary is the background, 0xff0f1427, and its surface a
      // fixed 0xff192139.
      const s = ZelkTheme.of(name).colorScheme;
      expect([
        s.onPrimaryContainer,
        s.onSecondaryContainer,
        s.tertiary,
        s.onTertiary,
        s.surface,
      ]).toEqual([opc, osc, ter, onTer, surface]);
    },
  );

  it("gives dark themes light status-bar icons and light themes dark ones", () => {
    expect(ZelkTheme.midnightTheme.statusBar).toMatchObject({
      brightness: "dark",
      iconBrightness: "light",
    });
    expect(ZelkTheme.beigeTheme.statusBar).toMatchObject({
      brightness: "light",
      iconBrightness: "dark",
    });
  });

  it("builds each theme once", () => {
    // toBe compares identity, so the getter and of must hand out the same cached object, not two
    // equal ones.
    expect(ZelkTheme.greyTheme).toBe(ZelkTheme.of("grey"));
  });

  it("applies its colours to the root as CSS custom properties", () => {
    const root = document.createElement("div");
    applyThemeToRoot(ZelkTheme.beigeTheme, root);
    expect(root.style.getPropertyValue("--zelk-scaffold")).toBe("#fffcf1");
    expect(root.style.getPropertyValue("--zelk-app-bar-background")).toBe("#f6f4e9");
    expect(root.dataset.theme).toBe("beige");
    // The second call reuses the element, so the midnight values must replace the beige ones.
    applyThemeToRoot(ZelkTheme.midnightTheme, root);
    expect(root.style.getPropertyValue("--zelk-scaffold")).toBe("#0f1427");
    expect(root.style.getPropertyValue("--zelk-text")).toBe("#f0f0f0");
  });
});

describe("ZelkDecorations.selectedItem", () => {
  it("fills only the selected row in two panes", () => {
    expect(ZelkDecorations.selectedItem("midnight", true, true)).toBe(0xff192139);
    expect(ZelkDecorations.selectedItem("dark", true, true)).toBe(0xff292929);
    expect(ZelkDecorations.selectedItem("grey", true, true)).toBe(0xfff0f0f0);
    // With either flag false the result is 0, which as an ARGB value is fully transparent.
    expect(ZelkDecorations.selectedItem("midnight", true, false)).toBe(0);
    expect(ZelkDecorations.selectedItem("light", false, true)).toBe(0);
  });
});
