import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import type { LanguageNotifier } from "./language_notifier";

/**
 * The language page's own model, published apart from the root view's so that the page's
 * subtree still reaches the root one (which the initial page reads).
 */
export const PageLanguageNotifierContext =
  createNotifierContext<LanguageNotifier>("PageLanguageNotifier");
