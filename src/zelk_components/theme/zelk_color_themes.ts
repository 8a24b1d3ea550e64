/*
 * Builds the app's colour themes from a table of rows and hands them out by name. A row names a
 * light or dark base scheme and the slots that replace the base's own; the merged scheme and the
 * row's extra colours go into a ZelkColorTheme. Finished themes are kept in a module-wide map, so
 * asking for the same name again returns the same frozen object.
 */
import type { Argb } from "./hex_color";
import {
  type Brightness,
  type ColorScheme,
  type ThemeName,
  ZelkColorTheme,
} from "./zelk_color_theme";

/** Default schemes of each base brightness, for the slots the kit does not override. */
const baseSchemes: Record<Brightness, ColorScheme> = {
  light: {
    brightness: "light",
    primary: 0xff6200ee,
    onPrimary: 0xffffffff,
    secondary: 0xff03dac6,
    onSecondary: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
    background: 0xffffffff,
    onBackground: 0xff000000,
    surface: 0xffffffff,
    onSurface: 0xff000000,
  },
  dark: {
    brightness: "dark",
    primary: 0xffbb86fc,
    onPrimary: 0xff000000,
    secondary: 0xff03dac6,
    onSecondary: 0xff000000,
    error: 0xffcf6679,
    onError: 0xff000000,
    background: 0xff121212,
    onBackground: 0xffffffff,
    surface: 0xff121212,
    onSurface: 0xffffffff,
  },
};

/**
 * The first group of colours overrides slots of the base scheme, while container, text, icon,
 * selected and subtle have no slot there and are passed to the theme separately.
 */
interface Row {
  base: Brightness;
  onPrimary: Argb;
  background: Argb;
  onBackground: Argb;
  secondary: Argb;
  onSecondary: Argb;
  container: Argb;
  text: Argb;
  icon: Argb;
  selected: Argb;
  subtle: Argb;
}

/**
 * The Record type demands a row for every theme name, so a name added to ThemeName does not
 * compile until its colours are given here.
 */
const rows: Record<ThemeName, Row> = {
  midnight: {
    base: "dark",
    onPrimary: 0xffe0e0e0,
    background: 0xff0f1427,
    onBackground: 0xff131a2e,
    secondary: 0xffdddddd,
    onSecondary: 0xffe0e0e0,
    container: 0xff2b344f,
    text: 0xfff0f0f0,
    icon: 0xffdddddd,
    selected: 0xffffffff,
    subtle: 0xff878787,
  },
  dark: {
    base: "dark",
    onPrimary: 0xffe0e0e0,
    background: 0xff1b1d21,
    onBackground: 0xff1e2228,
    secondary: 0xff979797,
    onSecondary: 0xffe0e0e0,
    container: 0xff474747,
    text: 0xfff0f0f0,
    icon: 0xffdddddd,
    selected: 0xffffffff,
    subtle: 0xff878787,
  },
  light: {
    base: "light",
    onPrimary: 0xff121212,
    background: 0xfff3f3f3,
    onBackground: 0xffececec,
    secondary: 0xff878787,
    onSecondary: 0xff878787,
    container: 0xffe1e1e1,
    text: 0xff1f1f1f,
    icon: 0xff3a3a3a,
    selected: 0xfff0f0f0,
    subtle: 0xffbababa,
  },
  grey: {
    base: "light",
    onPrimary: 0xff121212,
    background: 0xffebebeb,
    onBackground: 0xffe3e3e3,
    secondary: 0xff878787,
    onSecondary: 0xff878787,
    container: 0xffcfcfcf,
    text: 0xff1f1f1f,
    icon: 0xff3a3a3a,
    selected: 0xfff0f0f0,
    subtle: 0xffbababa,
  },
  beige: {
    base: "light",
    onPrimary: 0xff121212,
    background: 0xfffffcf1,
    onBackground: 0xfff6f4e9,
    secondary: 0xff878787,
    onSecondary: 0xff878787,
    container: 0xffede8ce,
    text: 0xff1f1f1f,
    icon: 0xff3a3a3a,
    selected: 0xfff0f0f0,
    subtle: 0xffbababa,
  },
};

const made = new Map<ThemeName, ZelkColorTheme>();

/**
 * Returning the same object for a name lets callers compare themes by identity, for instance in
 * React effect dependencies.
 */
function make(name: ThemeName): ZelkColorTheme {
  let theme = made.get(name);
  if (theme) return theme;
  const row = rows[name];
  // The base is spread first so that the row wins; error, onError, surface and onSurface are what
  // remains of it. For midnight that leaves surface at 0xff121212 while background becomes
  // 0xff0f1427. Neither base sets tertiary, so the theme falls back to the row's secondary,
  // 0xffdddddd.
  const base = baseSchemes[row.base];
  // The scheme's own brightness is the opposite of the base: it picks the status-bar icons.
  const scheme: ColorScheme = {
    ...base,
    brightness: row.base === "dark" ? "light" : "dark",
    primary: 0xff32c67e,
    onPrimary: row.onPrimary,
    background: row.background,
    onBackground: row.onBackground,
    secondary: row.secondary,
    onSecondary: row.onSecondary,
  };
  // The colours after the name are positional and share one number type, so swapping two of them
  // would compile and show up only on screen.
  theme = new ZelkColorTheme(
    scheme,
    name,
    row.container,
    row.text,
    row.icon,
    row.selected,
    row.subtle,
  );
  made.set(name, theme);
  return theme;
}

/** The five colour themes, each made once on first use. */
export const ZelkColorThemes = {
  // A getter delays the work until the theme is read; a plain property would build it when the
  // module loads.
  get midnight(): ZelkColorTheme {
    return make("midnight");
  },
  get dark(): ZelkColorTheme {
    return make("dark");
  },
  get light(): ZelkColorTheme {
    return make("light");
  },
  get grey(): ZelkColorTheme {
    return make("grey");
  },
  get beige(): ZelkColorTheme {
    return make("beige");
  },
  // For a name known only at run time; byName("grey") is the same object as the grey getter gives.
  byName(name: ThemeName): ZelkColorTheme {
    return make(name);
  },
  // Tells whether a theme is light or dark without building it. The brightness on the theme object
  // is the reverse: midnight gives "dark" here and "light" there, so the two must not be
  // interchanged.
  baseBrightness(name: ThemeName): Brightness {
    return rows[name].base;
  },
} as const;
