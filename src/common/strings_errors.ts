import i18next from "i18next";

const wrongCodeKeyword = "auth/invalid-verification-code";
// This client's wording: "sms" is lower case in it.
const wrongCodeText =
  "The SMS verification code used to create the phone auth credential is invalid. Please resend " +
  "the verification code sms and be sure to use the verification code provided by the user.";

const blockedKeyword = "auth/too-many-requests";
const blockedText =
  "We have blocked all requests from this device due to unusual activity. Try again later.";

/**
 * How the sign-in client renders an error: with its short production message or its full debug
 * message, as the error's message or as the error's text form.
 */
function renderings(keyword: string, text: string): string[] {
  return [`Firebase: Error (${keyword}).`, `Firebase: ${text} (${keyword}).`].flatMap((message) => [
    message,
    `FirebaseError: ${message}`,
  ]);
}

const wrongCodeRenderings = renderings(wrongCodeKeyword, wrongCodeText);
const blockedRenderings = renderings(blockedKeyword, blockedText);

let errors: ReadonlyMap<string, string> | undefined;

function build(): ReadonlyMap<string, string> {
  const table = new Map<string, string>([
    ["TOO_SHORT", i18next.t("tooShort")],
    ["TOO_LONG", i18next.t("tooLong")],
    ["Invalid format.", i18next.t("invalidFormat")],
    [blockedText, i18next.t("blocked")],
  ]);
  const wrongSms = i18next.t("wrongSMS");
  for (const rendering of wrongCodeRenderings) table.set(rendering, wrongSms);
  const blocked = i18next.t("blocked");
  for (const rendering of blockedRenderings) table.set(rendering, blocked);
  return table;
}

/** Friendly texts for the sign-in errors people run into, keyed by the error text as it arrives. */
export const StringsErrors = {
  /**
   * Compared whole and exactly. Built on first use with the language active then; a later
   * language change does not rebuild it.
   */
  get errors(): ReadonlyMap<string, string> {
    errors ??= build();
    return errors;
  },

  wrongCodeRenderings: wrongCodeRenderings as readonly string[],
};
