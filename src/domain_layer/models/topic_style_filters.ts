/** How a group's topics are presented, stored in the preferences under its value name. */
export const TopicStyleFilters = {
  card: "card",
  inbox: "inbox",
  sms: "sms",
} as const;

export type TopicStyleFilters = (typeof TopicStyleFilters)[keyof typeof TopicStyleFilters];
