import { InitialPage } from "../../pages/initial_page";
import { type RouteRow, RouteTable } from "./route_table";

/** The root navigator's routes; later screens add their rows in table order. */
export const rootRoutes: RouteRow[] = [
  { name: "/", kind: "material", render: () => <InitialPage /> },
];

export class RootRouter extends RouteTable {
  constructor() {
    super("RootRouter", rootRoutes);
  }
}
