import { ErrorFactory } from "@firebase/util";
import { debugErrorMap, prodErrorMap } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { setTranslationLanguage, setupTranslations, tr } from "../app/utils/translation_loader";
import { StringsErrors } from "./strings_errors";

describe("StringsErrors.errors", () => {
  it("maps known sign-in errors to their friendly texts, compared whole, built once", async () => {
    setupTranslations("en");
    const { errors } = StringsErrors;
    expect(errors.get("TOO_SHORT")).toBe(tr("tooShort"));
    expect(errors.get("TOO_LONG")).toBe(tr("tooLong"));
    expect(errors.get("Invalid format.")).toBe(tr("invalidFormat"));
    expect(
      errors.get(
        "We have blocked all requests from this device due to unusual activity. Try again later.",
      ),
    ).toBe(tr("blocked"));
    expect(errors.get("TOO_SHORT ")).toBeUndefined();
    expect(errors.get("too_short")).toBeUndefined();

    await setTranslationLanguage("es");
    expect(StringsErrors.errors.get("TOO_SHORT")).toBe(errors.get("TOO_SHORT"));
    await setTranslationLanguage("en");
  });

  // The sign-in client's own error factory: a client upgrade that renders the error differently
  // fails here instead of silently showing the generic text.
  it.each([
    ["production", "invalid-verification-code", prodErrorMap, "wrongSMS"],
    ["debug", "invalid-verification-code", debugErrorMap, "wrongSMS"],
    ["production", "too-many-requests", prodErrorMap, "blocked"],
    ["debug", "too-many-requests", debugErrorMap, "blocked"],
  ])("recognises the client's %s rendering of %s", (_, code, errorMap, key) => {
    // The public type hides that an error map is a function giving the messages by code.
    const messages = (errorMap as unknown as () => Record<string, string>)();
    const error = new ErrorFactory("auth", "Firebase", messages).create(code);
    expect(StringsErrors.errors.get(error.message)).toBe(tr(key));
    expect(StringsErrors.errors.get(String(error))).toBe(tr(key));
  });
});
