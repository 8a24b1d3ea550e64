import { DashboardProvider } from "../app/features/dashboard_provider";

/** The left navigator's first route: the home screen. */
export function DashboardPage() {
  return <DashboardProvider />;
}
