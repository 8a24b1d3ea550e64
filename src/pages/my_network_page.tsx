import { MyNetworkProvider } from "../app/features/my_network_provider";

/** Route "my-network" of the left navigator. */
export function MyNetworkPage() {
  return <MyNetworkProvider />;
}
