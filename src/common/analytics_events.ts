/*
 * Holds the fixed event names, the builders of names that carry a value, and the types that tie a
 * name to its properties. The literal types of the names and of the builders' results join into
 * one union, and PropertiesOf looks a name up in the property table to give the argument list that
 * a sending function can spread. A literal name that fits neither a constant nor a builder's
 * pattern therefore fails to compile. Only the constants and the small builders exist at run time.
 */
import type { GroupDensityFilters } from "../domain_layer/models/group_density_filters";
import type { TopicStyleFilters } from "../domain_layer/models/topic_style_filters";
import type { ThemeType } from "../zelk_components/theme/theme_type";

/**
 * Every analytics event the app sends, by name. Both analytics services get the same names and
 * properties, so a name here is the one place a dashboard query can be checked against.
 */
export const AnalyticsEvents = {
  // start and sign-in
  appOpen: "app_open",
  firstAppOpen: "first_app_open",
  phoneNumberEntered: "phone_number_entered",
  newAccountCreated: "new_account_created",
  nameAdded: "name_added",
  newPhoneNumberEntered: "new_phone_number_entered",
  smsCodeSuccess: "sms_code_success",
  smsCodeFail: "sms_code_fail",
  existingAccountLogin: "existing_account_login",
  // home screen
  sortMenuOpen: "sortmenu_open",
  settingsOpen: "settings_open",
  setGroupListDensity: "set_group_list_density",
  setTopicType: "set_topic_type",
  whimRequestOpen: "whim_request_open",
  enjoyingReviewBannerLongPressDismiss: "enjoying_review_banner_longpress_dismiss",
  enjoyingZelkBannerTap: "enjoying_zelk_banner-tap",
  reviewPromptLater: "review_prompt_later",
  reviewPromptYes: "review_prompt_yes",
  reviewPromptNotReally: "review_prompt_not_really",
  // groups, topics and chats
  groupOpen: "group_open",
  groupOpenZelkNews: "group_open_zelknews",
  groupInfoOpenGroupView: "group_info_open_groupview",
  topicOpen: "topic_open",
  topicOpenZelkNews: "topic_open_zelknews",
  newTopicPosted: "new_topic_posted",
  groupInfoOpenTopicView: "group_info_open_topicview",
  topicReply: "topic_reply",
  topicReplyReaction: "topic_reply_reaction",
  dmMessageSent: "dm_message_sent",
  dmPlusInviteInvite: "dm_+_invite_invite",
  newGroupCreated: "new_group_created",
  groupInfoInviteMembers: "group_info_invite_members",
  settingsShareGroupsAddMembers: "settings_sharegroups_addmembers",
  settingsShareGroupsZelkNetworkSendInvites: "settings_sharegroups_zelknetwork_sendinvites",
  settingsInviteContactsSend: "settings_invite_contacts_send",
  // settings
  settingsTermsOpen: "settings_terms_open",
  settingsShareGroupsOpen: "settings_sharegroups_open",
  settingsQrOpen: "settings_qr_open",
  settingsAccountOpen: "settings_account_open",
  // The name is misspelt in the dashboards too; keep it.
  settingsLanguageOpen: "settings_lauguage_open",
  settingsNpsRatingAppRatingSubmit: "settings_npsrating_apprating_submit",
  settingsNpsRatingFeedbackSubmit: "settings_npsrating_feedback_submit",
  settingsShareGroupsNext: "settings_sharegroups_next",
  settingsShareGroupsShareLink: "settings_sharegroups_sharelink",
  settingsInviteContacts: "settings_invite_contacts",
  settingsShareGroupsZelkNetwork: "settings_sharegroups_zelknetwork",
  settingsAccountDeleteAccount: "settings_account_deleteaccount",
  settingsAccountDeleteAccountDelete: "settings_account_deleteaccount_delete",
  settingsAccountSignOut: "settings_account_signout",
  settingsAccountEditName: "settings_account_editname",
  settingsAccountEditImage: "settings_account_editimage",
  settingsAccountEditImageSaved: "settings_account_editimage_saved",
  settingsAccountEditNameSaved: "settings_account_editname_saved",
  // notifications screen
  whimInviteJoin: "whim_invite_join",
  whimJoinRequestApprove: "whim_joinrequest_approve",
} as const;

/**
 * The union of the values, not of the keys: "app_open" belongs to it and "appOpen" does not. It
 * depends on the as const above, without which the values would widen to string and any text would
 * pass.
 */
export type FixedAnalyticsEvent = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

/** Events whose name carries a value. */
export const appOpenThemeEvent = (theme: ThemeType) => `app_open_theme_${theme}` as const;
/**
 * The as const keeps the pattern in the return type. Without it the type would be plain string,
 * and the union of all names below would widen to string with it.
 */
export const appOpenTopicStyleEvent = (style: TopicStyleFilters) =>
  `app_open_topic_style_${style}` as const;
/**
 * toLowerCase returns a plain string, so this type accepts any text after set_theme_, while the
 * app_open_theme_ names keep the theme's own values and letter case.
 */
export const setThemeEvent = (theme: ThemeType) => `set_theme_${theme.toLowerCase()}` as const;
/**
 * Cuts the fraction off toward zero, so 8.7 gives settings_npsrating_8 and ratings between two
 * whole numbers share one name.
 */
export const npsRatingEvent = (rating: number) =>
  `settings_npsrating_${Math.trunc(rating)}` as const;

/**
 * Names with a value are checked by their prefix and the type of the value. The rating pattern
 * takes only a number after its prefix, so the fixed names ending in _submit come in through the
 * constants instead.
 */
export type AnalyticsEventName =
  | FixedAnalyticsEvent
  | ReturnType<typeof appOpenThemeEvent>
  | ReturnType<typeof appOpenTopicStyleEvent>
  | ReturnType<typeof setThemeEvent>
  | ReturnType<typeof npsRatingEvent>;

/** The properties of the events that carry any; every other event is sent without. */
export interface AnalyticsEventProperties {
  /**
   * The keys here are the sent names, not the keys of AnalyticsEvents. A key that matches no event
   * name still compiles but is never looked up, so a renamed event must be renamed here too.
   */
  set_group_list_density: { group_list_density: GroupDensityFilters };
  set_topic_type: { topic_type: TopicStyleFilters };
  /**
   * PropertiesOf turns this entry into a tuple with one required element, while settings_open,
   * which has no entry, gives the empty tuple.
   */
  group_open: { group_id: string };
  group_open_zelknews: { group_id: string };
  group_info_open_groupview: { group_id: string };
  topic_open: { topic_id: string };
  topic_open_zelknews: { topic_id: string };
  new_topic_posted: { group_id: string };
  group_info_open_topicview: { group_id: string };
  topic_reply: { topic_id: string };
  topic_reply_reaction: { message_id: string };
  /**
   * The undefined makes PropertiesOf give an optional element, so this event can go out with a
   * group id or with nothing.
   */
  group_info_invite_members: { group_id: string } | undefined;
  settings_sharegroups_addmembers: { group_id: string };
  settings_npsrating_apprating_submit: { settings_npsrating_prop: number };
  settings_npsrating_feedback_submit: { settings_npsrating_prop: number };
}

/** The properties argument for `name`: required where the table gives some, absent otherwise. */
export type PropertiesOf<N extends AnalyticsEventName> = N extends keyof AnalyticsEventProperties
  ? undefined extends AnalyticsEventProperties[N]
    ? [properties?: AnalyticsEventProperties[N]]
    : [properties: AnalyticsEventProperties[N]]
  : [];

/**
 * Flat values only: a nested object, an array or null does not fit.
 */
export type EventProperties = Readonly<Record<string, string | number | boolean>>;
