import { InitialPage } from "../../pages/initial_page";
import { lazyPage } from "./lazy_page";
import {
  type CountryCodePageArguments,
  OptionalCountryCodePageArguments,
} from "./route_arguments/country_code_page_arguments";
import { type RouteRow, RouteTable, withArguments } from "./route_table";

// The country table comes with its screen.
const CountryCodePage = lazyPage(
  async () => (await import("../../pages/country_code_page")).CountryCodePage,
);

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
