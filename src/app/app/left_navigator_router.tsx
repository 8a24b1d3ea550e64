import { lazyPage } from "./lazy_page";
import { NestedFeedbackPageArguments } from "./route_arguments/nested_feedback_page_arguments";
import { type RouteRow, RouteTable, withArguments } from "./route_table";

const DashboardPage = lazyPage(
  async () => (await import("../../pages/dashboard_page")).DashboardPage,
);
const PlaceholderPage = lazyPage(
  async () => (await import("../../pages/placeholder_page")).PlaceholderPage,
);

const placeholder = (name: string): RouteRow => ({
  name,
  kind: "material",
  render: () => <PlaceholderPage name={name} pane="left" />,
});

/** Navigator 123: the home screen and the screens it opens (placeholders until they exist). */
export const leftRoutes: RouteRow[] = [
  { name: "", kind: "material", render: () => <DashboardPage /> },
  placeholder("settings"),
  placeholder("start-chat"),
  placeholder("search"),
  placeholder("notifications"),
  withArguments<NestedFeedbackPageArguments>({
    name: "feedback",
    kind: "builder",
    transition: "slideFromBottom",
    arguments: NestedFeedbackPageArguments,
    render: () => <PlaceholderPage name="feedback" pane="left" />,
  }),
  placeholder("create-group"),
];

export class LeftNavigatorRouter extends RouteTable {
  constructor() {
    super("LeftNavigatorRouter", leftRoutes);
  }
}
