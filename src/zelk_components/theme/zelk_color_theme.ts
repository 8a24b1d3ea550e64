import type { Argb } from "./hex_color";

export type Brightness = "light" | "dark";

/** The colour slots of a base colour scheme. */
export interface ColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  tertiary?: Argb;
}

export type ThemeName = "midnight" | "dark" | "light" | "grey" | "beige";

/** A colour scheme with the kit's name and its extra colours; made only by `ZelkColorThemes`. */
export class ZelkColorTheme implements ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb = 0xffffffff;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly tertiary: Argb;
  readonly disabledColor: Argb = 0xff292929;

  constructor(
    scheme: ColorScheme,
    readonly themeName: ThemeName,
    readonly containerColor: Argb,
    readonly textColor: Argb,
    readonly iconColor: Argb,
    readonly selectedColor: Argb,
    readonly subtleColor: Argb,
  ) {
    this.brightness = scheme.brightness;
    this.primary = scheme.primary;
    // onPrimary stays white whatever the scheme passes: labels on the green buttons.
    this.secondary = scheme.secondary;
    this.onSecondary = scheme.onSecondary;
    this.error = scheme.error;
    this.onError = scheme.onError;
    this.background = scheme.background;
    this.onBackground = scheme.onBackground;
    this.surface = scheme.surface;
    this.onSurface = scheme.onSurface;
    this.tertiary = scheme.tertiary ?? scheme.secondary;
    Object.freeze(this);
  }
}
