import { EmptyPage } from "../../pages/empty_page";
import { type RouteRow, RouteTable } from "./route_table";

/** Navigator 123. Until the home lists exist, "" shows the empty page. */
export const leftRoutes: RouteRow[] = [{ name: "", kind: "material", render: () => <EmptyPage /> }];

export class LeftNavigatorRouter extends RouteTable {
  constructor() {
    super("LeftNavigatorRouter", leftRoutes);
  }
}
