import { EmptyPage } from "../../pages/empty_page";
import { type RouteRow, RouteTable } from "./route_table";

/** Navigator 231; every route is a material route. */
export const rightRoutes: RouteRow[] = [
  { name: "", kind: "material", render: () => <EmptyPage /> },
];

export class RightNavigatorRouter extends RouteTable {
  constructor() {
    super("RightNavigatorRouter", rightRoutes);
  }
}
