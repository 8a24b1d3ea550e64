import { CountryCodePage, OptionalCountryCodePageArguments } from "../../pages/country_code_page";
import { InitialPage } from "../../pages/initial_page";
import type { CountryCodePageArguments } from "./route_arguments/country_code_page_arguments";
import { type RouteRow, RouteTable, withArguments } from "./route_table";

/** The root navigator's routes; later screens add their rows in table order. */
export const rootRoutes: RouteRow[] = [
  { name: "/", kind: "material", render: () => <InitialPage /> },
  withArguments<CountryCodePageArguments>({
    name: "country-code",
    kind: "builder",
    transition: "slideFromBottom",
    arguments: OptionalCountryCodePageArguments,
    render: (args) => <CountryCodePage args={args} />,
  }),
];

export class RootRouter extends RouteTable {
  constructor() {
    super("RootRouter", rootRoutes);
  }
}
