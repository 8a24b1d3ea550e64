/*
 * Turns a theme's palette into the full set of colours and text styles the interface reads. A
 * lookup goes from ZelkTheme to theme, which returns a cached result or has createTheme build one
 * from the ZelkColorThemes palette. Many values are copied from the palette; the rest are fixed,
 * or picked by the theme's name or its light/dark base. The cache is module state shared by the
 * getters and of, so repeated lookups give the same object.
 */
import type { Argb } from "./hex_color";
import { fontFamily, type TextStyle } from "./text_style";
import type { Brightness, ColorScheme, ThemeName, ZelkColorTheme } from "./zelk_color_theme";
import { ZelkColorThemes } from "./zelk_color_themes";

/** A base scheme's slots, with the tertiary and container colours every theme fills in. */
export interface ZelkThemeColorScheme extends Omit<ColorScheme, "tertiary"> {
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  onPrimaryContainer: Argb;
  onSecondaryContainer: Argb;
}

export type TextThemeSlot =
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelSmall";

/** One complete theme: every colour and text setting the screens and components read. */
export interface ZelkThemeData {
  name: ThemeName;
  brightness: Brightness;
  isDark: boolean;
  colorTheme: ZelkColorTheme;
  colorScheme: ZelkThemeColorScheme;
  /**
   * The icons take the palette's own brightness, the opposite of the bar's: midnight has a dark
   * bar with light icons.
   */
  statusBar: { color: Argb; brightness: Brightness; iconBrightness: Brightness };
  appBar: {
    background: Argb;
    iconColor: Argb;
    elevation: number;
    centerTitle: boolean;
    title: TextStyle;
  };
  canvasColor: Argb;
  primaryColor: Argb;
  scaffoldBackground: Argb;
  dividerColor: Argb;
  hoverColor: Argb;
  disabledColor: Argb;
  bottomNavigationBar: {
    background: Argb;
    selectedItem: Argb;
    unselectedItem: Argb;
    selectedLabel: TextStyle;
  };
  textTheme: Record<TextThemeSlot, TextStyle>;
  elevatedButton: { background: Argb; maxWidth: number; maxHeight: number };
  slider: {
    trackHeight: number;
    activeTrack: Argb;
    inactiveTrack: Argb;
    tickMark: Argb;
    thumb: Argb;
    valueIndicator: Argb;
    thumbRadius: number;
    thumbHeight: number;
    min: number;
    max: number;
  };
  listTile: { selectedColor: Argb; textColor: Argb };
}

/**
 * Colour and font are left out of the type because they are the same for each slot;
 * createTextTheme adds them.
 */
const baseText: Record<TextThemeSlot, Omit<TextStyle, "color" | "fontFamily">> = {
  headlineSmall: { fontSize: 24, fontWeight: 400, lineHeight: 1.33 },
  titleLarge: { fontSize: 22, fontWeight: 400, lineHeight: 1.27 },
  titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: 1.5, letterSpacing: 0.15 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.43, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.33, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 1.45, letterSpacing: 0.5 },
};

/** The shared text theme: plain 16-point body text, a bolder small headline, all in "Neue". */
export function createTextTheme(color: Argb): Record<TextThemeSlot, TextStyle> {
  const body: TextStyle = {
    fontFamily,
    fontSize: 16,
    lineHeight: 1.4,
    letterSpacing: 0.25,
    fontWeight: 400,
    color,
  };
  const out = {} as Record<TextThemeSlot, TextStyle>;
  for (const slot of Object.keys(baseText) as TextThemeSlot[]) {
    out[slot] = { ...baseText[slot], fontFamily, color };
  }
  // These assignments must follow the loop, which would otherwise put the table's values back:
  // bodyMedium goes from 14 to 16 points and its line height from 1.43 to 1.4. bodySmall is not
  // replaced and keeps its 12 points.
  out.bodyLarge = { ...body };
  out.bodyMedium = { ...body };
  // Only the weight changes, from 400 to 600; size 24 and line height 1.33 stay as the table has
  // them.
  out.headlineSmall = { ...out.headlineSmall, fontWeight: 600 };
  return out;
}

function createTheme(colors: ZelkColorTheme): ZelkThemeData {
  const name = colors.themeName;
  // The light/dark base is looked up by name and not read from colors.brightness, which supplies
  // the status-bar icons' brightness.
  const brightness = ZelkColorThemes.baseBrightness(name);
  const isDark = brightness === "dark";
  const onPrimaryContainer =
    name === "midnight" ? 0xff1c284d : name === "dark" ? 0xff3a3a3a : 0xffecf7f2;
  // Surface is the palette's onBackground except on midnight. Tertiary changes source with the
  // base: dark themes take the background, light ones onBackground, so a light theme's tertiary
  // equals its surface. The primary and onPrimary colours are literals, so the palette's own
  // values for them have no effect here.
  const colorScheme: ZelkThemeColorScheme = {
    brightness,
    primary: 0xff32c67e,
    onPrimary: 0xffffffff,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    error: colors.error,
    onError: colors.onError,
    background: colors.background,
    onBackground: colors.onBackground,
    surface: name === "midnight" ? 0xff192139 : colors.onBackground,
    onSurface: colors.onSurface,
    tertiary: isDark ? colors.background : colors.onBackground,
    onTertiary: isDark ? colors.textColor : colors.iconColor,
    tertiaryContainer: colors.containerColor,
    onTertiaryContainer: colors.subtleColor,
    onPrimaryContainer,
    onSecondaryContainer: isDark ? 0xff1b1d21 : 0xffffffff,
  };
  // Colours carry alpha in the top byte: the hover colour's 0x0a is 10 of 255, about 4 percent,
  // over white on dark themes and black on light ones, and a canvas of 0x00000000 is fully
  // transparent.
  const data: ZelkThemeData = {
    name,
    brightness,
    isDark,
    colorTheme: colors,
    colorScheme,
    statusBar: {
      color: colors.onBackground,
      brightness,
      iconBrightness: colors.brightness,
    },
    appBar: {
      background: colors.onBackground,
      iconColor: colors.iconColor,
      elevation: 0,
      centerTitle: false,
      title: {
        fontFamily,
        fontSize: 21,
        fontWeight: 400,
        fontStyle: "normal",
        letterSpacing: 0.15,
        color: colors.textColor,
      },
    },
    canvasColor: 0x00000000,
    primaryColor: 0xff32c67e,
    scaffoldBackground: colors.background,
    dividerColor: colors.onBackground,
    hoverColor: isDark ? 0x0affffff : 0x0a000000,
    disabledColor: colors.disabledColor,
    bottomNavigationBar: {
      background: isDark ? 0xff2c3642 : 0xfff0f0f0,
      selectedItem: isDark ? colors.selectedColor : colors.background,
      unselectedItem: colors.textColor,
      selectedLabel: {
        fontFamily,
        fontSize: 12,
        fontWeight: 500,
        color: isDark ? colors.selectedColor : colors.textColor,
      },
    },
    textTheme: createTextTheme(colors.textColor),
    elevatedButton: { background: 0xff32c67e, maxWidth: 100, maxHeight: 40 },
    slider: {
      trackHeight: 1,
      activeTrack: colors.iconColor,
      inactiveTrack: colors.iconColor,
      tickMark: colors.iconColor,
      thumb: 0xff32c67e,
      valueIndicator: 0xff32c67e,
      thumbRadius: 30,
      thumbHeight: 20,
      min: 0,
      max: 10,
    },
    listTile: {
      selectedColor: isDark ? colors.onBackground : colors.background,
      textColor: colors.textColor,
    },
  };
  // The freeze is shallow: top-level fields cannot be replaced, but nested objects such as
  // colorScheme stay writable. Readers must leave those alone, because the cache hands the same
  // object to everyone.
  return Object.freeze(data);
}

/**
 * Filled on demand and never emptied, so it holds at most one entry per theme name.
 */
const made = new Map<ThemeName, ZelkThemeData>();

function theme(name: ThemeName): ZelkThemeData {
  let built = made.get(name);
  if (!built) {
    built = createTheme(ZelkColorThemes.byName(name));
    made.set(name, built);
  }
  return built;
}

/** The five complete themes, each built once on first use. */
export const ZelkTheme = {
  // Being a getter, it builds nothing when the module loads, only when the property is first read.
  get midnightTheme(): ZelkThemeData {
    return theme("midnight");
  },
  get darkTheme(): ZelkThemeData {
    return theme("dark");
  },
  get lightTheme(): ZelkThemeData {
    return theme("light");
  },
  get greyTheme(): ZelkThemeData {
    return theme("grey");
  },
  get beigeTheme(): ZelkThemeData {
    return theme("beige");
  },
  of(name: ThemeName): ZelkThemeData {
    return theme(name);
  },
} as const;
