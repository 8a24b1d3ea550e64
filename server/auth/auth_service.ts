import type { ServiceModule } from "../core/stack_context";
import { authMigrations } from "./auth_migrations";
import { registerEmulatorRoutes } from "./emulator_routes";

/** Phone sign-in in the emulator protocol, ID and refresh tokens. */
export const authService: ServiceModule = {
  name: "auth",
  migrations: authMigrations,
  register: (app, ctx) => registerEmulatorRoutes(app, ctx),
};
