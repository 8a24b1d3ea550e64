/*
 * Builds the home screen from the shared notifiers and sends taps on to navigation, dialogs,
 * sheets and analytics. The dashboard notifier holds the selected tab, which picks the title and
 * the list, and the last opened group and chat, which the right pane shows in a two-pane layout.
 * The number of channels held by the chat client is kept as local state and refreshed by client
 * events or by the lists through a context. The search field is only a doorway: focusing it opens
 * the search screen and drops the focus again.
 */
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedFeedbackPageArguments } from "../../app/app/route_arguments/nested_feedback_page_arguments";
import { IDashboardRepository } from "../../app/di/service_tokens";
import { AnalyticsNotifierContext } from "../../app/features/analytics_notifier";
import { DashboardNotifierContext } from "../../app/features/dashboard_notifier";
import { InitialPageStateContext } from "../../app/features/initial_page_state";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import {
  type NotificationPermissionState,
  UserNotifierContext,
} from "../../app/features/user_notifier";
import { useClient } from "../../common/build_context_ext";
import { GroupDensityFilters } from "../../domain_layer/models/group_density_filters";
import { GroupFilterItem } from "../../domain_layer/models/group_filter_item";
import { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import { DirectMessagesPage } from "../../pages/direct_messages_page";
import { GroupsListPage } from "../../pages/groups_list_page";
import { MergedListPage } from "../../pages/merged_list_page";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { AppReviewBanner } from "../../zelk_components/common/app_review_banner";
import { AskFeedbackDialog } from "../../zelk_components/common/ask_feedback_dialog";
import { ChipsBanner } from "../../zelk_components/common/chips_banner";
import { EnjoyingZelkDialog } from "../../zelk_components/common/enjoying_zelk_dialog";
import { InputSearch } from "../../zelk_components/common/input_search";
import { NotificationsBanner } from "../../zelk_components/common/notifications_banner";
import { useObservable } from "../../zelk_components/common/use_observable";
import { YoutubeBanner } from "../../zelk_components/common/youtube_banner";
import { ZelkActionButton } from "../../zelk_components/common/zelk_action_button";
import { ZelkSvgIcon } from "../../zelk_components/common/zelk_svg_icon";
import { GroupFilterSelector } from "../../zelk_components/groups/group_filter_selector";
import { heavyImpact } from "../../zelk_components/groups/haptics";
import { UserAvatar } from "../../zelk_components/profile/user_avatar";
import { profileColor } from "../../zelk_components/theme/hex_color";
import { CustomDialog } from "../dialogs/custom_dialog";
import { HomeActions } from "./home_actions";
import { HomeChannelsChangedContext, HomeScrollContext } from "./home_scroll_context";
import { homeSettings } from "./home_settings";
import { TutorialVideo } from "./tutorial_video";
import { useHomeAnalytics } from "./use_home_analytics";
import "./dashboard.css";

const enjoyingDialog = "enjoyingZelk";
const askFeedbackDialog = "askFeedback";

function registerHomeDialogs(dialogs: DialogService): void {
  // The service comes from the locator and may already hold the builders when the screen mounts
  // again. Both are registered in one call, so testing for one of them is enough.
  if (dialogs.isRegistered(enjoyingDialog)) return;
  dialogs.registerCustomDialogBuilders({
    // The data words are what openReview compares with, so a change here needs the same change
    // there.
    [enjoyingDialog]: (_request, complete) => (
      <EnjoyingZelkDialog
        close={() => {}}
        onYes={() => complete({ confirmed: true, data: "yes" })}
        onNotReally={() => complete({ confirmed: true, data: "notReally" })}
        onLater={() => complete({ confirmed: true, data: "later" })}
      />
    ),
    // "Later" also completes with confirmed set to true, so the caller has to tell the answers
    // apart by data and not by confirmed.
    [askFeedbackDialog]: (_request, complete) => (
      <AskFeedbackDialog
        close={() => {}}
        onSend={() => complete({ confirmed: true, data: "send" })}
        onLater={() => complete({ confirmed: true, data: "later" })}
      />
    ),
  });
}

/**
 * The order follows the tab index: 0 for all, 1 for direct messages, 2 for groups.
 */
const titleKeys = ["all", "directMessages", "groups"] as const;

/** The home screen: app bar, search bar, banners, filter chips and the list of the chosen tab. */
export function DashboardView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const dashboard = useWatchNotifier(DashboardNotifierContext);
  const theme = useWatchNotifier(ThemeNotifierContext);
  const userNotifier = useWatchNotifier(UserNotifierContext);
  // Callbacks ask this object for isTwoPane at the moment they run, so they follow the current
  // layout instead of the one at render time.
  const layout = useReadNotifier(PageLayoutNotifierContext);
  const initialPage = useContext(InitialPageStateContext.context);
  const navigation = locator.get(NavigationService);
  // The outer element of the screen, handed down by context so that the lists can reach it.
  const scroller = useRef<HTMLDivElement>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const [searchFocused, setSearchFocused] = useState(false);
  const [search, setSearch] = useState("");
  const user = userNotifier.user;
  // Falls back to the chat client's user while no profile is loaded. An empty string means no user
  // is known, and the analytics start and the invite request below both skip it.
  const uid = user?.uid ?? client.userID ?? "";

  // Memoized so the lists get the same object on each render. The one-pane test is passed as a
  // function, because a plain boolean would freeze the layout as it was at creation.
  const actions = useMemo(
    () => new HomeActions(locator, () => !layout.isTwoPane),
    [locator, layout],
  );
  const logEvent = useHomeAnalytics();
  const analytics = useContext(AnalyticsNotifierContext.context);
  useEffect(() => {
    if (uid) analytics?.init(uid);
  }, [analytics, uid]);
  // Memoized so a render does not start another request; a different uid does. Without a uid there
  // is nothing to observe.
  const invites = useMemo(
    () => (uid ? locator.get(IDashboardRepository).fetchInvites(uid) : undefined),
    [locator, uid],
  );
  // No result yet counts as zero, which keeps the invites banner hidden until a non-empty list
  // arrives.
  const missed = useObservable(invites)?.length ?? 0;
  // Checked once per notifier instance and not on each render. The red dot on the avatar appears
  // only for "denied", so an undefined result shows none.
  const permissions = useMemo(() => userNotifier.checkNotificationPermissions(), [userNotifier]);
  const permission = useObservable(permissions) as NotificationPermissionState | undefined;
  const [channelCount, setChannelCount] = useState(() => Object.keys(client.activeChannels).length);

  useEffect(() => registerHomeDialogs(locator.get(DialogService)), [locator]);

  // The number of channels the client holds decides the tutorial banner and the "+" colour.
  const countChannels = useCallback(
    () => setChannelCount(Object.keys(client.activeChannels).length),
    [client],
  );
  // Called without an event type, on listens to every client event. The count right after
  // subscribing picks up channels that arrived between the first render and this effect. Most
  // events leave the number alone, and setting an equal number does not change the state.
  useEffect(() => {
    const subscription = client.on(() => countChannels());
    countChannels();
    return () => subscription.unsubscribe();
  }, [client, countChannels]);

  // In two panes every home change re-opens the last group (tab 0) or chat (tab 1) on the right.
  useEffect(
    () =>
      dashboard.addListener(() => {
        if (!layout.isTwoPane) return;
        // Tab 2 has no branch, so the right pane stays as it is there. The value returned by
        // addListener becomes the effect's cleanup, which matters because a new layout or actions
        // object registers a new listener.
        if (dashboard.selectedIndex === 0) {
          const group = dashboard.lastSelectedGroup;
          if (group) actions.openGroup(group);
          else actions.showEmpty();
        } else if (dashboard.selectedIndex === 1) {
          const chat = dashboard.lastSelectedChat;
          if (chat) actions.openChat(chat);
          else actions.showEmpty();
        }
      }),
    [dashboard, layout, actions],
  );

  // The input exists only while the search bar is visible, hence the optional call.
  const unfocus = () => searchInput.current?.blur();
  const onSearchFocus = () => {
    // A focus that comes back while the search screen is already open must not stack a second.
    if (navigation.currentRoute(leftNavigatorId) !== "search") {
      void navigation.navigateTo("search", { id: leftNavigatorId });
    }
    // Runs whether or not the screen was opened here. The blur event then reaches
    // SearchFocusWatcher, which sets searchFocused back to false.
    searchInput.current?.blur();
  };

  // Up to two dialogs in a row. "yes" and "notReally" dismiss the banner, "later" only logs, and a
  // dialog that ends without an answer changes nothing.
  const openReview = async () => {
    const dialogs = locator.get(DialogService);
    const answer = await dialogs.showCustomDialog({
      variant: enjoyingDialog,
      barrierDismissible: false,
    });
    if (answer?.data === "notReally") {
      // Dismissed before the second question, so the banner is gone whatever the user answers
      // there.
      dashboard.dismissBanner();
      const next = await dialogs.showCustomDialog({
        variant: askFeedbackDialog,
        barrierDismissible: false,
      });
      if (next?.data === "send") {
        // Rating 0 goes along because no stars were asked for on this path.
        void navigation.navigateTo("feedback", {
          id: leftNavigatorId,
          transition: "slideFromBottom",
          arguments: new NestedFeedbackPageArguments({ rating: 0, isMain: true }),
        });
      }
    } else if (answer?.data === "yes") {
      // No store review exists in a browser: the answer only logs and dismisses.
      logEvent("review_prompt_yes");
      dashboard.dismissBanner();
    } else if (answer?.data === "later") {
      logEvent("review_prompt_later");
    }
  };
  // Long-pressing the review banner asks first; only a confirmed answer dismisses it and logs the
  // event. The tutorial banner, in contrast, is dismissed by a long press without a question.
  const confirmDismissReview = async () => {
    const answer = await locator.get(DialogService).showCustomDialog({
      variant: CustomDialog.constructive,
      description: t("dismissBanner"),
      mainButtonTitle: t("yesDismiss").toUpperCase(),
      secondaryButtonTitle: t("cancel").toUpperCase(),
    });
    if (answer?.confirmed) {
      dashboard.dismissBanner();
      logEvent("enjoying_review_banner_longpress_dismiss");
    }
  };
  // The sheet is tied to the left navigator, the same one that the screens opened from here use.
  const openTutorial = () => {
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: leftNavigatorId,
      name: "tutorial-video",
      render: (close) => (
        <TutorialVideo
          videoId={homeSettings.tutorialVideoId}
          title={homeSettings.tutorialVideoTitle}
          onClose={() => close()}
        />
      ),
    });
  };

  // Built during render because the labels depend on the current language. The first and last
  // entries are flagged, so a reordering has to move the flags too.
  const densities = [
    new GroupFilterItem({ label: t("compact"), value: GroupDensityFilters.compact, isFirst: true }),
    new GroupFilterItem({ label: t("byDefault"), value: GroupDensityFilters.byDefault }),
    new GroupFilterItem({
      label: t("comfortable"),
      value: GroupDensityFilters.comfortable,
      isLast: true,
    }),
  ];
  const topicStyles = [
    new GroupFilterItem({ label: t("cardDefault"), value: TopicStyleFilters.card, isFirst: true }),
    new GroupFilterItem({ label: t("inbox"), value: TopicStyleFilters.inbox }),
    new GroupFilterItem({ label: t("topicSms"), value: TopicStyleFilters.sms, isLast: true }),
  ];

  // Any index other than 1 or 2 falls through to the merged list, just as an index without a title
  // falls back to "all". The distinct keys and components mean that a tab switch mounts a new list
  // instead of reusing the old one.
  const index = dashboard.selectedIndex;
  let list: ReactNode;
  if (index === 1) {
    list = (
      <DirectMessagesPage
        key="dm"
        actions={actions}
        searchFocused={searchFocused}
        onUnfocus={unfocus}
      />
    );
  } else if (index === 2) {
    list = (
      <GroupsListPage
        key="groups"
        actions={actions}
        showEmptyTiles={initialPage?.showEmptyTiles ?? false}
        searchFocused={searchFocused}
        onUnfocus={unfocus}
      />
    );
  } else {
    list = (
      <MergedListPage
        key="merged"
        actions={actions}
        searchFocused={searchFocused}
        onUnfocus={unfocus}
      />
    );
  }

  // Green only at exactly one channel. The tutorial banner uses a wider test, below two, so with
  // no channels the banner can show while the button keeps its normal colour.
  const plusGreen = channelCount === 1;
  // The heading's key is a yes/no over the tab: with groupsFirst, tabs 0 and 1 share a key,
  // otherwise 1 and 2 do. When the key changes React builds a new heading; when it doesn't, only
  // the text is swapped.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space only drops the search focus.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard leaves the field with Tab or Escape.
    <div
      className="zelk-dashboard"
      ref={scroller}
      onClick={(e) => e.target === e.currentTarget && unfocus()}
    >
      <HomeScrollContext.Provider value={scroller}>
        {user ? (
          <header className="zelk-dashboard__bar">
            <button
              type="button"
              className="zelk-dashboard__avatar"
              aria-label={t("settings")}
              onClick={() => {
                unfocus();
                heavyImpact();
                logEvent("settings_open");
                void navigation.navigateTo("settings", { id: leftNavigatorId });
              }}
            >
              <UserAvatar
                name={user.name}
                color={profileColor(user.profileColor)}
                photoURL={user.photoURL}
                radius={21}
              />
              {permission === "denied" ? (
                <span className="zelk-dashboard__red-dot" data-testid="permission-dot" />
              ) : null}
            </button>
            <h1
              className="zelk-dashboard__title"
              key={String(dashboard.groupsFirst ? index < 2 : index >= 1)}
            >
              {t(titleKeys[index] ?? "all")}
            </h1>
            <div className="zelk-dashboard__actions">
              <ZelkActionButton
                icon={<ZelkSvgIcon name="search" />}
                label={t("search")}
                onTap={() => dashboard.searchChangeVisibility()}
              />
              <GroupFilterSelector
                densities={densities}
                topicStyles={topicStyles}
                density={theme.groupDensity}
                topicStyle={theme.topicStyle}
                hidden={() => theme.shouldHideFilters ?? false}
                onOpen={() => {
                  unfocus();
                  logEvent("sortmenu_open");
                }}
                onHide={() => theme.changeFiltersVisibility()}
                onDensity={(density) => {
                  // The choice is stored through the theme notifier, and the same value goes to
                  // analytics; the topic style below works alike.
                  theme.saveDensityToPrefs(density);
                  logEvent("set_group_list_density", { group_list_density: density });
                }}
                onTopicStyle={(style) => {
                  theme.saveTopicStyleToPrefs(style);
                  logEvent("set_topic_type", { topic_type: style });
                }}
              />
              <button
                type="button"
                className={`zelk-dashboard__plus${plusGreen ? " zelk-dashboard__plus--green" : ""}`}
                aria-label={t("startChat")}
                data-testid="start-chat-button"
                onClick={() => {
                  // Drops the search focus before leaving, as the other controls that open
                  // something from the bar do.
                  unfocus();
                  void navigation.navigateTo("start-chat", { id: leftNavigatorId });
                }}
              >
                <ZelkSvgIcon name="add" />
              </button>
            </div>
          </header>
        ) : (
          <div style={{ height: 50 }} />
        )}
        {dashboard.searchVisible ? (
          <div className="zelk-dashboard__search">
            <InputSearch
              value={search}
              onChange={setSearch}
              onClear={() => setSearch("")}
              inputRef={searchInput}
              leadingIcon
            />
          </div>
        ) : null}
        <SearchFocusWatcher
          input={searchInput}
          onFocus={onSearchFocus}
          onFocusChange={setSearchFocused}
        />
        {!dashboard.bannerDismissed && dashboard.authCount >= 4 ? (
          <AppReviewBanner
            onTap={() => void openReview()}
            onLongPress={() => void confirmDismissReview()}
          />
        ) : null}
        {channelCount < 2 && !dashboard.youtubeBannerDismissed ? (
          <YoutubeBanner
            onTap={openTutorial}
            onLongPress={() => dashboard.dismissYoutubeBanner()}
          />
        ) : null}
        {missed > 0 ? (
          <NotificationsBanner
            count={missed}
            onTap={() => {
              logEvent("whim_request_open");
              void navigation.navigateTo("notifications", { id: leftNavigatorId });
            }}
            onLongPress={() => {}}
          />
        ) : null}
        {theme.shouldHideFilters ? null : (
          <ChipsBanner
            selectedIndex={index}
            onAll={() => {
              // The three chips pass 0, 1 and 2, the same numbering that titleKeys and the choice
              // of list use.
              unfocus();
              dashboard.updateIndex(0);
            }}
            onDirectMessages={() => {
              unfocus();
              dashboard.updateIndex(1);
            }}
            onGroups={() => {
              unfocus();
              dashboard.updateIndex(2);
            }}
          />
        )}
        <div className="zelk-dashboard__list">
          <HomeChannelsChangedContext.Provider value={countChannels}>
            {list}
          </HomeChannelsChangedContext.Provider>
        </div>
      </HomeScrollContext.Provider>
    </div>
  );
}

/** Focusing the home search bar opens the search screen and gives the focus back at once. */
function SearchFocusWatcher(props: {
  /**
   * Passed as a ref and not as an element, because the field comes and goes with the search bar
   * while this component stays mounted.
   */
  input: React.RefObject<HTMLInputElement | null>;
  onFocus: () => void;
  onFocusChange: (focused: boolean) => void;
}) {
  const { input, onFocus, onFocusChange } = props;
  // Without a dependency list this runs after each render, and it has to: the ref object stays the
  // same when the search bar appears, so a list of dependencies would not notice the new field and
  // its focus would go unheard.
  useEffect(() => {
    const field = input.current;
    // With the search bar hidden there is no field to listen to; a later render tries again.
    if (!field) return;
    const focus = () => {
      // The order matters. onFocus blurs the field, and that blur reports false before onFocus
      // returns; reporting true afterwards would leave the home screen believing that the search
      // still has focus.
      onFocusChange(true);
      onFocus();
    };
    const blur = () => onFocusChange(false);
    field.addEventListener("focus", focus);
    field.addEventListener("blur", blur);
    // Removes the listeners from the captured field, since by now the ref may be null or point to
    // another element. Without this, each render would add one more pair to the same field.
    return () => {
      field.removeEventListener("focus", focus);
      field.removeEventListener("blur", blur);
    };
  });
  return null;
}
