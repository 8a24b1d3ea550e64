/*
 * Connects the network view to a NetworkNotifier built from the locator in context, with a debug
 * twin beside the real view.
 */
import { DebugNetworkView } from "../../debug/debug_network_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { NetworkView } from "../../views/settings/network_view";
import { makeNetworkNotifier } from "./make_network_notifier";
import { NetworkNotifierContext } from "./network_notifier";

/**
 * Takes no props, so one element serves every render and React can skip it when only the provider
 * renders again.
 */
const screen = <DebuggableView screen={<NetworkView />} twin={DebugNetworkView} />;

export function NetworkProvider() {
  const locator = useLocator();
  return (
    <NotifierProvider of={NetworkNotifierContext} create={() => makeNetworkNotifier(locator)}>
      {screen}
    </NotifierProvider>
  );
}
