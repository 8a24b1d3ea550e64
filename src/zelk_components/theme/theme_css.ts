/*
 * Turns a theme into CSS custom properties and writes them to the document root. Colours are
 * gathered as numbers and converted together, then the text styles and a few plain strings are
 * added to the same record. Applying a theme sets each entry on the root along with the theme's
 * name and brightness, and the font scale is written separately so either can change without the
 * other. Stylesheets find these values by name alone, so renaming a property means changing its
 * readers too.
 */
import { cssColor } from "./hex_color";
import type { TextStyle } from "./text_style";
import type { ZelkThemeData } from "./zelk_theme";

/**
 * Sizes are divided by 16 to become rem, so 14 gives 0.875rem and grows with the root font size.
 * Line height is written without a unit and multiplies the font size, whereas letter spacing is in
 * px and does not scale.
 */
function textVariables(prefix: string, style: TextStyle): Record<string, string> {
  const out: Record<string, string> = {
    [`${prefix}-size`]: `${style.fontSize / 16}rem`,
    [`${prefix}-weight`]: String(style.fontWeight),
    [`${prefix}-color`]: cssColor(style.color),
  };
  // An optional setting that is undefined yields no property at all, which lets a fallback in
  // var() apply.
  if (style.lineHeight !== undefined) out[`${prefix}-line-height`] = String(style.lineHeight);
  if (style.letterSpacing !== undefined)
    out[`${prefix}-letter-spacing`] = `${style.letterSpacing}px`;
  return out;
}

/** Every colour and text setting of a theme as CSS custom properties. */
export function themeCssVariables(theme: ZelkThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const c = theme.colorTheme;
  // Values stay 32-bit colour numbers here because every entry goes through cssColor below;
  // settings that are not colours belong in the output record instead.
  const colors: Record<string, number> = {
    "--zelk-primary": s.primary,
    "--zelk-on-primary": s.onPrimary,
    "--zelk-secondary": s.secondary,
    "--zelk-on-secondary": s.onSecondary,
    "--zelk-error": s.error,
    "--zelk-on-error": s.onError,
    "--zelk-background": s.background,
    "--zelk-on-background": s.onBackground,
    "--zelk-surface": s.surface,
    "--zelk-on-surface": s.onSurface,
    "--zelk-tertiary": s.tertiary,
    "--zelk-on-tertiary": s.onTertiary,
    "--zelk-tertiary-container": s.tertiaryContainer,
    "--zelk-on-tertiary-container": s.onTertiaryContainer,
    "--zelk-on-primary-container": s.onPrimaryContainer,
    "--zelk-on-secondary-container": s.onSecondaryContainer,
    "--zelk-text": c.textColor,
    "--zelk-icon": c.iconColor,
    "--zelk-selected": c.selectedColor,
    "--zelk-container": c.containerColor,
    "--zelk-subtle": c.subtleColor,
    "--zelk-disabled": theme.disabledColor,
    "--zelk-status-bar": theme.statusBar.color,
    "--zelk-app-bar-background": theme.appBar.background,
    "--zelk-app-bar-icon": theme.appBar.iconColor,
    "--zelk-canvas": theme.canvasColor,
    "--zelk-scaffold": theme.scaffoldBackground,
    "--zelk-divider": theme.dividerColor,
    "--zelk-hover": theme.hoverColor,
    "--zelk-bottom-bar-background": theme.bottomNavigationBar.background,
    "--zelk-bottom-bar-selected": theme.bottomNavigationBar.selectedItem,
    "--zelk-bottom-bar-unselected": theme.bottomNavigationBar.unselectedItem,
    "--zelk-list-tile-selected": theme.listTile.selectedColor,
    "--zelk-list-tile-text": theme.listTile.textColor,
    "--zelk-slider-track": theme.slider.activeTrack,
    "--zelk-slider-thumb": theme.slider.thumb,
    "--zelk-dialog-background": s.background,
    "--zelk-dialog-text": c.textColor,
    // Colours the Parts give per light/dark split rather than per slot.
    "--zelk-dialog-second-button": theme.isDark ? 0xffffffff : theme.appBar.iconColor,
    "--zelk-search-hint": theme.isDark ? 0xffdddddd : 0xff3a3a3a,
    "--zelk-chip-icon": theme.isDark ? 0xffdddddd : 0xff1f1f1f,
    "--zelk-bubble-background": theme.isDark ? 0xffffffff : 0xff000000,
    "--zelk-bubble-text": theme.isDark ? 0xff322f35 : 0xffffffff,
  };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) out[name] = cssColor(value);
  // Custom property values are strings, so the opacity is written as text.
  out["--zelk-disabled-fill-opacity"] = theme.isDark ? "1" : "0.5";
  // The family name is quoted so that one containing spaces stays a single name; the system fonts
  // follow for when it cannot be loaded.
  out["--zelk-font-family"] = `"${theme.textTheme.bodyMedium.fontFamily}", system-ui, sans-serif`;
  // The prefix becomes the start of each name, giving "--zelk-body-size", "--zelk-body-weight" and
  // so on.
  Object.assign(out, textVariables("--zelk-body", theme.textTheme.bodyMedium));
  Object.assign(out, textVariables("--zelk-app-bar-title", theme.appBar.title));
  Object.assign(out, textVariables("--zelk-headline-small", theme.textTheme.headlineSmall));
  Object.assign(out, textVariables("--zelk-title-large", theme.textTheme.titleLarge));
  return out;
}

/** Puts a theme on the document root, so every component's CSS picks it up at once. */
export function applyThemeToRoot(
  theme: ZelkThemeData,
  root: HTMLElement = document.documentElement,
): void {
  // Properties are set and not cleared first, so themes should yield the same names: one that only
  // the previous theme produced would keep its old value.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
  // Exposed as the data-theme attribute, which CSS selectors can match.
  root.dataset.theme = theme.name;
  // Tells the browser which variant of its own scrollbars and form controls to draw.
  root.style.colorScheme = theme.brightness;
  // Looked up in the root's own document, so a root passed from another document updates that
  // page's tag; a page without the tag is skipped.
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute("content", cssColor(theme.statusBar.color));
}

/** The desktop font scale multiplies the root size, which every rem-based size follows. */
export function applyFontScaleToRoot(
  scale: number,
  root: HTMLElement = document.documentElement,
): void {
  // This only publishes the number; the root font size changes through the stylesheet rule that
  // reads it.
  root.style.setProperty("--zelk-font-scale", String(scale));
}
