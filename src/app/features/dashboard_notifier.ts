import type { Channel } from "stream-chat";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

export const dashboardPrefKeys = {
  selectedIndex: "selectedIndex",
  groupsFirst: "groupsFirst",
  searchVisibility: "searchVisibility",
  authCount: "authCount",
  bannerDismissed: "bannerDismissed",
  bannerSupportDismissed: "bannerSupportDismissed",
  bannerYoutubeDismissed: "bannerYoutubeDismissed",
  supportStartDate: "supportStartDate",
} as const;

/** Tab indexes of the home screen. */
export const HomeTab = { merged: 0, directMessages: 1, groups: 2 } as const;

const supportNoticeHours = 48;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "dd/MM/yyyy hh:mm" on the 12-hour clock, without an am/pm marker (so 15:30 is stored as 03:30). */
export function supportDateText(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(hour12)}:${two(date.getMinutes())}`;
}

/** The stored text read back; the hour is taken as written, so an afternoon time reads as morning. */
export function parseSupportDate(text: string): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [, day, month, year, hour, minute] = match.map(Number);
  return new Date(year, month - 1, day, hour === 12 ? 0 : hour, minute);
}

export interface DashboardNotifierDeps {
  prefs: AppPrefsUseCase;
  now?: () => Date;
}

/**
 * The home screen's model: which list is shown, the search bar, the banners and the days of use,
 * all kept in the preferences, plus the last group and chat opened from the lists.
 */
export class DashboardNotifier extends ChangeNotifier {
  selectedIndex = 0;
  groupsFirst = false;
  searchVisible = true;
  authCount = 0;
  bannerDismissed = false;
  youtubeBannerDismissed = false;
  /** Set by the lists; reading them never notifies, so opening a chat re-opens nothing. */
  lastSelectedGroup: Channel | undefined;
  lastSelectedChat: Channel | undefined;
  /** Set when the support start date lies more than 48 hours back. */
  supportDue = false;

  private readonly prefs: AppPrefsUseCase;
  private readonly now: () => Date;

  constructor(deps: DashboardNotifierDeps) {
    super();
    this.prefs = deps.prefs;
    this.now = deps.now ?? (() => new Date());
    this.fetchUsageCount();
    this.startSupportCount();
  }

  fetchUsageCount(): void {
    const index = this.prefs.call(dashboardPrefKeys.selectedIndex, "int") ?? 0;
    this.selectedIndex = index >= 0 && index <= 2 ? index : 0;
    this.groupsFirst = this.prefs.call(dashboardPrefKeys.groupsFirst, "bool") ?? false;
    this.searchVisible = this.prefs.call(dashboardPrefKeys.searchVisibility, "bool") ?? false;
    this.authCount = this.prefs.call(dashboardPrefKeys.authCount, "int") ?? 1;
    this.bannerDismissed = this.prefs.call(dashboardPrefKeys.bannerDismissed, "bool") ?? false;
    this.youtubeBannerDismissed =
      this.prefs.call(dashboardPrefKeys.bannerYoutubeDismissed, "bool") ?? false;
    this.notifyListeners();
  }

  startSupportCount(): void {
    const stored = this.prefs.call(dashboardPrefKeys.supportStartDate, "string");
    if (stored === undefined) {
      this.prefs.savePref(dashboardPrefKeys.supportStartDate, supportDateText(this.now()));
      return;
    }
    const start = parseSupportDate(stored);
    if (!start) return;
    const hours = Math.trunc((this.now().getTime() - start.getTime()) / 3_600_000);
    if (hours > supportNoticeHours) {
      this.supportDue = true;
      this.notifyListeners();
    }
  }

  updateIndex(index: number): void {
    this.selectedIndex = index;
    this.prefs.savePref(dashboardPrefKeys.selectedIndex, index);
    this.notifyListeners();
  }

  searchChangeVisibility(): void {
    this.searchVisible = !this.searchVisible;
    this.prefs.savePref(dashboardPrefKeys.searchVisibility, this.searchVisible);
    this.notifyListeners();
  }

  dismissBanner(): void {
    this.prefs.savePref(dashboardPrefKeys.bannerDismissed, true);
    this.bannerDismissed = true;
    this.notifyListeners();
  }

  dismissYoutubeBanner(): void {
    this.prefs.savePref(dashboardPrefKeys.bannerYoutubeDismissed, true);
    this.youtubeBannerDismissed = true;
    this.notifyListeners();
  }
}

export const DashboardNotifierContext =
  createNotifierContext<DashboardNotifier>("DashboardNotifier");
