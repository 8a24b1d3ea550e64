/*
 * Maps the app theme onto the colours and text styles of the conversation and its gallery. Bars,
 * icons and the gallery's titles follow the app bar, and the list background follows the colour
 * scheme. The result is a plain new object on each call with no link back to the theme, so it has
 * to be created again when the theme changes.
 */
import type { Argb } from "./hex_color";
import { fontFamily, type TextStyle } from "./text_style";
import type { ZelkThemeData } from "./zelk_theme";

/** The conversation components' own colours and text sizes, derived from the app's theme. */
export interface ChatViewTheme {
  colors: { barsBackground: Argb; borders: Argb; messageListBackground: Argb };
  text: {
    title: TextStyle;
    headlineBold: TextStyle;
    headline: TextStyle;
    body: TextStyle;
    bodyBold: TextStyle;
    footnoteBold: TextStyle;
    footnote: TextStyle;
    captionBold: TextStyle;
  };
  galleryHeader: { closeIcon: Argb; menuIcon: Argb; background: Argb; title: TextStyle };
  galleryFooter: { background: Argb; shareIcon: Argb; gridIcon: Argb; pageCount: TextStyle };
}

const black: Argb = 0xff000000;

/**
 * These styles have a fixed size and weight and are black in every theme; only the styles built
 * from the theme's own body text bring a theme colour with them.
 */
function sized(fontSize: number, fontWeight: number): TextStyle {
  return { fontFamily, fontSize, fontWeight, color: black };
}

export function createChatViewTheme(theme: ZelkThemeData): ChatViewTheme {
  // Both body styles spread this one and replace just the weight, 400 or 700, so size, colour and
  // any line height or letter spacing stay those of the theme.
  const body = theme.textTheme.bodyMedium;
  return {
    colors: {
      barsBackground: theme.appBar.background,
      borders: 0x00000000,
      messageListBackground: theme.colorScheme.background,
    },
    text: {
      title: sized(22, 700),
      headlineBold: sized(16, 700),
      headline: sized(16, 500),
      body: { ...body, fontWeight: 400 },
      bodyBold: { ...body, fontWeight: 700 },
      footnoteBold: sized(12, 500),
      footnote: sized(12, 400),
      captionBold: sized(10, 700),
    },
    galleryHeader: {
      closeIcon: theme.appBar.iconColor,
      menuIcon: theme.appBar.iconColor,
      background: theme.appBar.background,
      title: theme.appBar.title,
    },
    galleryFooter: {
      background: theme.appBar.background,
      shareIcon: theme.appBar.iconColor,
      gridIcon: theme.appBar.iconColor,
      pageCount: theme.appBar.title,
    },
  };
}
