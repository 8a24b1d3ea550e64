import { lazyPage } from "./lazy_page";

// Asked for ahead by a signed-in start (the initial page), so home draws in its first frame.
export const LazyDashboardPage = lazyPage(
  async () => (await import("../../pages/dashboard_page")).DashboardPage,
);
