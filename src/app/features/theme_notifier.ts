import { GroupDensityFilters } from "../../domain_layer/models/group_density_filters";
import { GroupStyleFilters } from "../../domain_layer/models/group_style_filters";
import { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import { isCatchable } from "../../domain_layer/results/is_catchable";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import type { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import type { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import {
  type ChatViewTheme,
  createChatViewTheme,
} from "../../zelk_components/theme/chat_view_theme";
import {
  type ThemeType,
  themeTypeFromText,
  themeTypeText,
} from "../../zelk_components/theme/theme_type";
import { ZelkTheme, type ZelkThemeData } from "../../zelk_components/theme/zelk_theme";

export const themePrefKeys = {
  theme: "theme",
  groupDensity: "groupDensity",
  groupStyle: "groupStyle",
  topicStyle: "topicStyle",
  hideFilters: "hideFilters",
  networkExpandedState: "networkExpandedState",
  desktopFontSize: "desktopFontSize",
} as const;

export const fontScaleStep = 0.1;
export const fontScaleMax = 2.5;
export const fontScaleMin = 0.6;

/** Enumerations are stored as "<Type>.<value>"; a text that matches no value gives none. */
function enumFromText<V extends string>(
  typeName: string,
  values: Record<string, V>,
  text?: string,
) {
  return Object.values(values).find((value) => `${typeName}.${value}` === text);
}

// One per theme, so readers comparing by identity see a change only when the theme changes.
const chatThemes = new WeakMap<ZelkThemeData, ChatViewTheme>();

export interface ThemeNotifierDeps {
  prefs: AppPrefsUseCase;
  saveFontSize: SaveFontSizeUseCase;
  getFontSize: GetFontSizeUseCase;
}

/**
 * The app-wide appearance: colour theme, list density and styles, two network-screen toggles
 * and the desktop font scale. Reads them from the preferences when made (the font scale a moment
 * later, with the default until then) and stores each change at once.
 */
export class ThemeNotifier extends ChangeNotifier {
  themeType: ThemeType = "midnight";
  groupDensity: GroupDensityFilters = GroupDensityFilters.byDefault;
  groupStyle: GroupStyleFilters = GroupStyleFilters.casual;
  topicStyle: TopicStyleFilters = TopicStyleFilters.card;
  scaleFactor = 1.0;
  shouldHideFilters: boolean | undefined;
  networkExpandedState: boolean | undefined;
  /** Settles when the font scale has been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: ThemeNotifierDeps) {
    super();
    // The stored choices are read at once, so the first frame is drawn with them and no
    // second pass before it redraws the app; only the font scale is read asynchronously.
    this.loadStored();
    this.ready = this.loadFontScale();
  }

  get themeData(): ZelkThemeData {
    return ZelkTheme.of(this.themeType);
  }

  /** The conversation components' theme for the current colour theme. */
  get getStreamThemeData(): ChatViewTheme {
    const theme = this.themeData;
    let chat = chatThemes.get(theme);
    if (!chat) {
      chat = createChatViewTheme(theme);
      chatThemes.set(theme, chat);
    }
    return chat;
  }

  async toggleTheme(theme: ThemeType): Promise<void> {
    this.themeType = theme;
    this.deps.prefs.savePref(themePrefKeys.theme, themeTypeText(theme));
    this.notifyListeners();
  }

  saveDensityToPrefs(density: GroupDensityFilters): void {
    this.groupDensity = density;
    this.deps.prefs.savePref(themePrefKeys.groupDensity, `GroupDensityFilters.${density}`);
    this.notifyListeners();
  }

  saveTopicStyleToPrefs(style: TopicStyleFilters): void {
    this.topicStyle = style;
    this.deps.prefs.savePref(themePrefKeys.topicStyle, `TopicStyleFilters.${style}`);
    this.notifyListeners();
  }

  changeFiltersVisibility(): void {
    this.shouldHideFilters = !this.shouldHideFilters;
    this.saveFiltersToPrefs(this.shouldHideFilters);
    this.notifyListeners();
  }

  saveFiltersToPrefs(value: boolean): void {
    this.deps.prefs.savePref(themePrefKeys.hideFilters, value);
  }

  changeMyNetworkExpandedState(): void {
    this.networkExpandedState = !this.networkExpandedState;
    this.saveMyNetworkExpandedState(this.networkExpandedState);
    this.notifyListeners();
  }

  saveMyNetworkExpandedState(value: boolean): void {
    this.deps.prefs.savePref(themePrefKeys.networkExpandedState, value);
  }

  /** Plain 0.1 steps on a float: from 1.0 the fifth decrease lands just below 0.6. */
  increaseScaleFactor(): void {
    if (this.scaleFactor >= fontScaleMax) return;
    this.scaleFactor += fontScaleStep;
    void this.deps.saveFontSize.call({
      fontSize: this.scaleFactor,
      key: themePrefKeys.desktopFontSize,
    });
    this.notifyListeners();
  }

  decreaseScaleFactor(): void {
    if (this.scaleFactor <= fontScaleMin) return;
    this.scaleFactor -= fontScaleStep;
    void this.deps.saveFontSize.call({
      fontSize: this.scaleFactor,
      key: themePrefKeys.desktopFontSize,
    });
    this.notifyListeners();
  }

  private read<T extends "string" | "bool">(key: string, type: T) {
    try {
      return this.deps.prefs.call(key, type);
    } catch (error) {
      // A value stored with another type counts as absent.
      if (isCatchable(error)) return undefined;
      throw error;
    }
  }

  private loadStored(): void {
    const theme = themeTypeFromText(this.read(themePrefKeys.theme, "string"));
    if (theme) this.themeType = theme;
    const text = (key: string) => this.read(key, "string");
    this.groupDensity =
      enumFromText("GroupDensityFilters", GroupDensityFilters, text(themePrefKeys.groupDensity)) ??
      this.groupDensity;
    this.groupStyle =
      enumFromText("GroupStyleFilters", GroupStyleFilters, text(themePrefKeys.groupStyle)) ??
      this.groupStyle;
    this.topicStyle =
      enumFromText("TopicStyleFilters", TopicStyleFilters, text(themePrefKeys.topicStyle)) ??
      this.topicStyle;
    this.shouldHideFilters = this.read(themePrefKeys.hideFilters, "bool") ?? false;
    this.networkExpandedState = this.read(themePrefKeys.networkExpandedState, "bool") ?? true;
  }

  // Browsers are the desktop build here, so the stored scale is restored everywhere.
  private async loadFontScale(): Promise<void> {
    try {
      const scale = await this.deps.getFontSize.call({ key: themePrefKeys.desktopFontSize });
      if (scale === this.scaleFactor) return;
      this.scaleFactor = scale;
      this.notifyListeners();
    } catch (error) {
      if (!isCatchable(error)) throw error;
      this.scaleFactor = 1.0;
    }
  }
}

export const ThemeNotifierContext = createNotifierContext<ThemeNotifier>("ThemeNotifier");
