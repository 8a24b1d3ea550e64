import { coreMigrations } from "./core_migrations";
import type { ServiceModule } from "./stack_context";

/** Shared tables, the development seed's support user, and nothing routed of its own. */
export const coreService: ServiceModule = {
  name: "core",
  migrations: coreMigrations,
  seed: (ctx) => {
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO users
           (id, uid, name, profile_color, animate_avatar, record_created_at, record_updated_at,
            created_at, updated_at)
         VALUES (?, ?, 'Support', '32C67E', 1, ?, ?, ?, ?)`,
      )
      .run(ctx.settings.userSupportId, ctx.settings.userSupportId, now, now, now, now);
  },
};
