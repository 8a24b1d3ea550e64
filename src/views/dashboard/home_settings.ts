import { configureTestAccounts } from "../../zelk_components/profile/test_accounts";

/** Settings of the home screen, taken from the environment file at start-up. */
export const homeSettings = {
  /** The 11-character id of the tutorial video; none shows an empty frame and loads nothing. */
  tutorialVideoId: undefined as string | undefined,
  tutorialVideoTitle: "",
  zelkNewsId: undefined as string | undefined,
};

export function configureHomeSettings(env: {
  tutorialVideoId?: string;
  tutorialVideoTitle?: string;
  zelkNewsId?: string;
  testAccountNumbers?: string;
}): void {
  const id = env.tutorialVideoId;
  homeSettings.tutorialVideoId = id && /^[A-Za-z0-9_-]{11}$/.test(id) ? id : undefined;
  homeSettings.tutorialVideoTitle = env.tutorialVideoTitle ?? "";
  homeSettings.zelkNewsId = env.zelkNewsId;
  configureTestAccounts(env.testAccountNumbers);
}
