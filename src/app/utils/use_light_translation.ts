import type { i18n as I18n, TFunction } from "i18next";
import { useContext, useMemo, useSyncExternalStore } from "react";
import { getI18n, I18nContext } from "react-i18next";

const subscribers = new WeakMap<I18n, (listener: () => void) => () => void>();

function subscriberOf(i18n: I18n): (listener: () => void) => () => void {
  let subscribe = subscribers.get(i18n);
  if (!subscribe) {
    subscribe = (listener) => {
      i18n.on("languageChanged", listener);
      return () => i18n.off("languageChanged", listener);
    };
    subscribers.set(i18n, subscribe);
  }
  return subscribe;
}

/**
 * `useTranslation()`'s `t`, for components drawn many times over, such as the rows of a long list.
 * The library's hook copies every property of the translation instance when a component mounts,
 * which made up a quarter of the time a scrolled list spent drawing its new rows. Like the
 * library's hook, it draws again when the language changes.
 */
export function useLightTranslation(): { t: TFunction } {
  const i18n = useContext(I18nContext)?.i18n ?? getI18n();
  const language = useSyncExternalStore(subscriberOf(i18n), () => i18n.language);
  const t = useMemo(() => i18n.getFixedT(language), [i18n, language]);
  return { t };
}
