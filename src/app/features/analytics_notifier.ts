import type {
  AnalyticsEventName,
  EventProperties,
  PropertiesOf,
} from "../../common/analytics_events";
import type { AnalyticsTarget } from "../../platform/analytics/analytics_target";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import type { SignInAnalytics } from "./login_state_notifier";

export interface AnalyticsNotifierDeps {
  /** The product analytics (Amplitude). */
  product: AnalyticsTarget;
  /** The app's own second target. */
  app: AnalyticsTarget;
}

/**
 * The app-wide analytics: both services get every event with the same name and properties.
 * Nothing is guarded here: a service that throws ends that event at it, and callers that must
 * not be stopped by analytics catch for themselves.
 */
export class AnalyticsNotifier extends ChangeNotifier {
  private startedFor: string | undefined;

  constructor(private readonly deps: AnalyticsNotifierDeps) {
    super();
  }

  /** Once per signed-in user: both services start for them and log their app-open events. */
  init(userId: string): void {
    if (this.startedFor === userId) return;
    this.startedFor = userId;
    this.amplitudeInit(userId);
    this.firebaseInit(userId);
  }

  amplitudeInit(userId: string): void {
    this.deps.product.start(userId);
  }

  firebaseInit(userId?: string): void {
    this.deps.app.start(userId);
  }

  async logEvent<N extends AnalyticsEventName>(name: N, ...[properties]: PropertiesOf<N>) {
    const props = properties as EventProperties | undefined;
    await this.deps.app.logEvent(name, props);
    await this.deps.product.logEvent(name, props);
  }

  /** The sign-in screen's view of the two services: the product analytics first. */
  get signInServices(): readonly SignInAnalytics[] {
    const { product, app } = this.deps;
    return [
      { start: () => product.start(), logEvent: (name) => product.logEvent(name) },
      { start: () => app.start(), logEvent: (name) => app.logEvent(name) },
    ];
  }
}

export const AnalyticsNotifierContext =
  createNotifierContext<AnalyticsNotifier>("AnalyticsNotifier");
