import type { DocumentStore } from "../documents/document_store";

export const PREFERENCES = ["high", "low", "off"] as const;
export type NotificationPreference = (typeof PREFERENCES)[number];

/** `users/<uid>/notificationPreferences/<gid>`; no document means "high". */
export class NotificationPreferences {
  constructor(private readonly docs: DocumentStore) {}

  private path(uid: string, gid: string): string {
    return `users/${uid}/notificationPreferences/${gid}`;
  }

  of(uid: string, gid: string): NotificationPreference {
    return asPreference(this.docs.get(this.path(uid, gid))?.data.notificationPreference);
  }

  /** The members among `uids` who turned the group off, read in one go. */
  offAmong(uids: readonly string[], gid: string): Set<string> {
    const docs = this.docs.getMany(uids.map((uid) => this.path(uid, gid)));
    return new Set(
      uids.filter(
        (uid) => asPreference(docs.get(this.path(uid, gid))?.data.notificationPreference) === "off",
      ),
    );
  }

  set(uid: string, gid: string, value: NotificationPreference): void {
    if (this.docs.get(this.path(uid, gid))?.data.notificationPreference === value) return;
    this.docs.set(this.path(uid, gid), { notificationPreference: value });
  }

  /** Leaving, removal and the group's deletion take the member's choice with them. */
  remove(uid: string, gid: string): void {
    this.docs.delete(this.path(uid, gid));
  }
}

function asPreference(value: unknown): NotificationPreference {
  return PREFERENCES.includes(value as NotificationPreference)
    ? (value as NotificationPreference)
    : "high";
}
