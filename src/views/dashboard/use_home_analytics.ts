/*
 * Gives components a function that sends a typed event to the analytics notifier found in context.
 * Without a notifier a call does nothing, and a rejected send becomes a warning if a `Logger` is
 * registered.
 */
import { useContext } from "react";
import { AnalyticsNotifierContext } from "../../app/features/analytics_notifier";
import type { AnalyticsEventName, PropertiesOf } from "../../common/analytics_events";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";

export type LogEvent = <N extends AnalyticsEventName>(
  name: N,
  ...properties: PropertiesOf<N>
) => void;

/** Logs a home event to both analytics services; a refusal is logged and never stops the tap. */
export function useHomeAnalytics(): LogEvent {
  const analytics = useContext(AnalyticsNotifierContext.context);
  const locator = useLocator();
  return (name, ...properties) => {
    if (!analytics) return;
    // Not awaited, so the tap handler goes on at once.
    analytics.logEvent(name, ...properties).catch((error: unknown) => {
      if (locator.isRegistered(Logger))
        locator.get(Logger).warning(`[ANALYTICS] ${name} not sent`, error);
    });
  };
}
