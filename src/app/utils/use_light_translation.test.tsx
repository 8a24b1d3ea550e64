/*
 * Checks that the hook translates through the provider's instance and follows its language. The
 * test renders the component once and never asks for another render, so the change from Hello to
 * Hola can only come from the hook's own subscription.
 */
import { act, render, screen } from "@testing-library/react";
import i18next from "i18next";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { useLightTranslation } from "./use_light_translation";

function Greeting() {
  const { t } = useLightTranslation();
  return <p>{t("hello")}</p>;
}

describe("useLightTranslation", () => {
  it("translates with the provided instance and draws again when its language changes", async () => {
    const instance = i18next.createInstance();
    await instance.init({
      lng: "en",
      fallbackLng: "en",
      resources: {
        en: { translation: { hello: "Hello" } },
        es: { translation: { hello: "Hola" } },
      },
      initAsync: false,
    });
    render(
      <I18nextProvider i18n={instance}>
        <Greeting />
      </I18nextProvider>,
    );
    expect(screen.getByText("Hello")).toBeTruthy();

    // act waits for the returned promise, so the new text is drawn before the check.
    await act(() => instance.changeLanguage("es"));
    expect(screen.getByText("Hola")).toBeTruthy();
  });
});
