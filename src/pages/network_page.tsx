import { NetworkProvider } from "../app/features/network_provider";

/** Route "user-network" of the left navigator. */
export function NetworkPage() {
  return <NetworkProvider />;
}
