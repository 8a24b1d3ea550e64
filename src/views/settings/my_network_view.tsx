/*
 * Shows the user's related users in the left navigator, drawn from one watched notifier. A fetch
 * started after mount fills that notifier, and the render picks one of three bodies from its
 * state: spinner, empty text or list. The caption is part of all three, so it stays readable while
 * the data loads. Below the body a phone gets a button to the contact invitation route, and other
 * devices get a line of text.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { CrashReporter } from "../../app/di/service_tokens";
import { NetworkNotifierContext } from "../../app/features/network_notifier";
import { isMobilePlatform } from "../../platform/device/platform_info";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkSvgIcon } from "../../zelk_components/common/zelk_svg_icon";
import { NetworkRelatedUsers } from "../../zelk_components/invites/network_related_users";
import { NetworkCaption } from "./network_caption";
import "./settings.css";

/** The people the user is related to, under a caption that says what the network is. */
export function MyNetworkView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const notifier = useWatchNotifier(NetworkNotifierContext);
  const navigation = () => locator.get(NavigationService);
  // The address book exists on phones only; elsewhere the screen says where to invite from.
  const phone = isMobilePlatform();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first layout
  useEffect(() => {
    // A rejected fetch ends in the crash reporter instead of as an unhandled rejection. Anything
    // can be thrown, so the stack is read with optional chaining: a null error is recorded with an
    // undefined stack.
    notifier.fetch().catch((error: unknown) => {
      locator.get(CrashReporter).recordError(error, (error as Error)?.stack, {
        hint: "related users",
      });
    });
  }, []);

  // A missing result counts as an empty list, so with nothing loading it shows the same text as a
  // network of zero people.
  const users = notifier.relatedUsers?.relatedUsers ?? [];
  let body: React.ReactNode;
  // Loading is tested first; otherwise the empty text would show while the first result is still
  // on its way.
  if (notifier.loading) {
    body = (
      <>
        <NetworkCaption />
        <div className="zelk-network-view__center">
          <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
        </div>
      </>
    );
  } else if (users.length === 0) {
    body = (
      <>
        <NetworkCaption />
        <p className="zelk-network-view__empty">{t("emptyNetwork")}</p>
      </>
    );
  } else {
    // The list gets the caption as its header and the notifier's whole result object, not the
    // array used for the length test.
    body = (
      <NetworkRelatedUsers
        relatedUsers={notifier.relatedUsers}
        loading={notifier.loading}
        header={<NetworkCaption />}
      />
    );
  }

  return (
    <div className="zelk-network-view" data-testid="my-network-view">
      <ZelkAppBar
        type="tertiary"
        title={t("myNetwork")}
        onBack={() => navigation().back(undefined, leftNavigatorId)}
      />
      <div className="zelk-network-view__body">{body}</div>
      {phone ? (
        <button
          type="button"
          className="zelk-network-view__fab"
          aria-label={t("growYourNetwork")}
          onClick={() =>
            void navigation().navigateTo("chat-invite-contacts", { id: leftNavigatorId })
          }
        >
          <ZelkSvgIcon name="add" size={34} />
        </button>
      ) : (
        <p className="zelk-network-view__mobile-only">{t("inviteContactsMobile")}</p>
      )}
    </div>
  );
}
