// First: it configures the schema library before any module uses it.
import "./platform/schema_config";
import { startApp } from "./app/app/start_app";
import { earlyFetch } from "./platform/environment/early_requests";
import { environmentFileName, loadEnvironment } from "./platform/environment/environment_loader";
import { logger } from "./platform/logger/logger";

startApp(() => loadEnvironment(environmentFileName(__PACKAGE_NAME__), earlyFetch())).catch(
  (error: unknown) => {
    logger.error("[START-UP ERROR]", error);
  },
);
