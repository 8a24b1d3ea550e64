/*
 * Connects the "my network" view to a NetworkNotifier built from the locator in context, so that
 * the view and its debug twin read the same kind of model.
 */
import { DebugMyNetworkView } from "../../debug/debug_my_network_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { MyNetworkView } from "../../views/settings/my_network_view";
import { makeNetworkNotifier } from "./make_network_notifier";
import { NetworkNotifierContext } from "./network_notifier";

/**
 * One element shared by every render: React can skip this subtree when only the provider renders
 * again.
 */
const screen = <DebuggableView screen={<MyNetworkView />} twin={DebugMyNetworkView} />;

export function MyNetworkProvider() {
  const locator = useLocator();
  return (
    <NotifierProvider of={NetworkNotifierContext} create={() => makeNetworkNotifier(locator)}>
      {screen}
    </NotifierProvider>
  );
}
