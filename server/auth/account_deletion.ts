import fs from "node:fs";
import path from "node:path";
import type { StackContext } from "../core/stack_context";
import { SignInStore } from "./sign_in_store";

/** Where a stored avatar file lives. */
export function avatarPath(ctx: StackContext, file: string): string {
  return path.join(ctx.settings.dataDir, "uploads", "avatars", path.basename(file));
}

/**
 * Deletes an account everywhere in one transaction. Other services clean up their own state
 * from `userEvents.onAccountDeleting`; the shared users row keeps only what others still need
 * to show a deleted member (its id, colour and deletion time).
 */
export function deleteAccount(ctx: StackContext, uid: string): void {
  const store = new SignInStore(ctx.db);
  ctx.store.transaction(() => {
    ctx.userEvents.accountDeleting(uid);
    const row = ctx.db.prepare("SELECT photo_file FROM users WHERE id = ?").get(uid) as
      | { photo_file: string | null }
      | undefined;
    if (row) {
      const now = ctx.clock.now();
      ctx.db
        .prepare(
          `UPDATE users SET uid = '', name = '', email = '', phone_number = NULL, photo_url = NULL,
             photo_file = NULL, "offset" = NULL, animate_avatar = 0, language = NULL,
             custom_json = '{}', record_created_at = NULL, record_updated_at = NULL,
             deleted_at = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(now, now, uid);
      const file = row.photo_file;
      if (file) ctx.store.afterCommit(() => fs.rmSync(avatarPath(ctx, file), { force: true }));
      ctx.userEvents.userChanged(uid, "deleted");
    }
    store.deleteAccount(uid);
    ctx.store.afterCommit(() => ctx.store.checkpoint());
  });
}
