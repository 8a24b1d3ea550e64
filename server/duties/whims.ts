import { profileColorFor, userRow } from "../api/user_records";
import type { ChannelRow, ChatStore } from "../chat/chat_store";
import type { Clock } from "../core/clock";
import type { Db } from "../core/store";
import type { DocumentStore } from "../documents/document_store";
import { isObject, type JsonObject, timestamp } from "../documents/document_value";
import { randomId } from "../documents/random_id";

export interface JoinRequestRow {
  id: string;
  gid: string;
  issuer: string;
  created_at: number;
}

export interface GroupInviteRow {
  id: string;
  gid: string;
  invitee: string;
  inviter: string;
  created_at: number;
}

const isLeaderRole = (role: string) => role === "owner" || role === "channel_moderator";

/**
 * The `whatHaveIMissed` documents: join requests (one id, a copy for the issuer under the
 * group and one for each owner or admin) and group invitations. The tables keep who each
 * document concerns, so upkeep finds them without scanning every user's collection. Every
 * method runs inside the caller's transaction.
 */
export class Whims {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly docs: DocumentStore,
    private readonly chat: ChatStore,
    private readonly clock: Clock,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      request: p("SELECT * FROM join_requests WHERE id = ?"),
      requestsOfGroup: p("SELECT * FROM join_requests WHERE gid = ?"),
      requestsBy: p("SELECT * FROM join_requests WHERE issuer = ?"),
      openRequest: p("SELECT * FROM join_requests WHERE gid = ? AND issuer = ?"),
      insertRequest: p(
        "INSERT INTO join_requests (id, gid, issuer, created_at) VALUES (?, ?, ?, ?)",
      ),
      deleteRequest: p("DELETE FROM join_requests WHERE id = ?"),
      addressees: p("SELECT user_id FROM join_request_addressees WHERE request_id = ?").pluck(),
      addressed: p("SELECT 1 FROM join_request_addressees WHERE request_id = ? AND user_id = ?"),
      address: p(
        "INSERT OR IGNORE INTO join_request_addressees (request_id, user_id) VALUES (?, ?)",
      ),
      invite: p("SELECT * FROM group_invites WHERE id = ?"),
      invitesOfGroup: p("SELECT * FROM group_invites WHERE gid = ?"),
      invitesBy: p("SELECT * FROM group_invites WHERE inviter = ?"),
      invitesTo: p("SELECT * FROM group_invites WHERE invitee = ?"),
      pendingInvite: p("SELECT * FROM group_invites WHERE gid = ? AND invitee = ?"),
      insertInvite: p(
        "INSERT INTO group_invites (id, gid, invitee, inviter, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      deleteInvite: p("DELETE FROM group_invites WHERE id = ?"),
      forgetAddressee: p("DELETE FROM join_request_addressees WHERE user_id = ?"),
    };
  }

  // Shapes

  /** A person as whims show them: `photoUrl` (not `photoURL`), left out without a photo. */
  private person(uid: string): JsonObject {
    const row = userRow(this.db, uid);
    const shape: JsonObject = {
      uid,
      name: row?.name ?? "",
      profileColor: row?.profile_color ?? profileColorFor(uid),
    };
    if (row?.photo_url) shape.photoUrl = row.photo_url;
    return shape;
  }

  private targetGroup(c: ChannelRow): JsonObject {
    const { name, emoji, memberPermissions } = c.data;
    return {
      id: c.id,
      name: typeof name === "string" ? name : "",
      emoji: typeof emoji === "string" ? emoji : "",
      memberCount: this.chat.memberCount(c.cid),
      memberPermissions: typeof memberPermissions === "string" ? memberPermissions : "all",
    };
  }

  private requestDoc(r: JoinRequestRow, c: ChannelRow): JsonObject {
    return {
      type: "join-request",
      kind: "whim",
      created: timestamp(r.created_at),
      data: { issuedBy: this.person(r.issuer), targetGroup: this.targetGroup(c) },
    };
  }

  private inviteDoc(i: GroupInviteRow, c: ChannelRow): JsonObject {
    return {
      type: "group-invite",
      kind: "whim",
      created: timestamp(i.created_at),
      data: { adminWhoInvited: this.person(i.inviter), targetGroup: this.targetGroup(c) },
    };
  }

  static issuerCopy(r: { gid: string; id: string }): string {
    return `groups/${r.gid}/whatHaveIMissed/${r.id}`;
  }

  static holderCopy(uid: string, id: string): string {
    return `users/${uid}/whatHaveIMissed/${id}`;
  }

  private leadersOf(c: ChannelRow): string[] {
    return this.chat
      .members(c.cid)
      .filter((m) => isLeaderRole(m.channel_role))
      .map((m) => m.user_id);
  }

  // Reads

  request(id: string): JoinRequestRow | undefined {
    return this.q.request.get(id) as JoinRequestRow | undefined;
  }

  invite(id: string): GroupInviteRow | undefined {
    return this.q.invite.get(id) as GroupInviteRow | undefined;
  }

  openRequest(gid: string, issuer: string): JoinRequestRow | undefined {
    return this.q.openRequest.get(gid, issuer) as JoinRequestRow | undefined;
  }

  pendingInvite(gid: string, invitee: string): GroupInviteRow | undefined {
    return this.q.pendingInvite.get(gid, invitee) as GroupInviteRow | undefined;
  }

  /** Whether `uid` was ever sent a copy of this still open request. */
  wasAddressed(requestId: string, uid: string): boolean {
    return this.q.addressed.get(requestId, uid) !== undefined;
  }

  // Writes

  createRequest(c: ChannelRow, issuer: string): string {
    const r: JoinRequestRow = { id: randomId(20), gid: c.id, issuer, created_at: this.clock.now() };
    this.q.insertRequest.run(r.id, r.gid, r.issuer, r.created_at);
    const doc = this.requestDoc(r, c);
    this.docs.set(Whims.issuerCopy(r), doc);
    for (const a of this.leadersOf(c)) {
      this.q.address.run(r.id, a);
      this.docs.set(Whims.holderCopy(a, r.id), doc);
    }
    return r.id;
  }

  createInvite(c: ChannelRow, inviter: string, invitee: string): string {
    const i: GroupInviteRow = {
      id: randomId(20),
      gid: c.id,
      invitee,
      inviter,
      created_at: this.clock.now(),
    };
    this.q.insertInvite.run(i.id, i.gid, i.invitee, i.inviter, i.created_at);
    this.docs.set(Whims.holderCopy(invitee, i.id), this.inviteDoc(i, c));
    return i.id;
  }

  /** Ends a join request: every copy goes, and with it the record of whom it addressed. */
  endRequest(r: JoinRequestRow): void {
    this.docs.delete(Whims.issuerCopy(r));
    for (const a of this.q.addressees.all(r.id) as string[])
      this.docs.delete(Whims.holderCopy(a, r.id));
    this.q.deleteRequest.run(r.id);
  }

  endInvite(i: GroupInviteRow): void {
    this.docs.delete(Whims.holderCopy(i.invitee, i.id));
    this.q.deleteInvite.run(i.id);
  }

  /** A document of the holder's own collection that the tables do not know (a test seed). */
  removeHeld(uid: string, id: string): void {
    this.docs.delete(Whims.holderCopy(uid, id));
  }

  // Upkeep

  /** A new member's requests to the group and invitations into it are answered by joining. */
  memberAdded(c: ChannelRow, uid: string): void {
    const r = this.openRequest(c.id, uid);
    if (r) this.endRequest(r);
    const i = this.pendingInvite(c.id, uid);
    if (i) this.endInvite(i);
    this.refreshGroup(c);
  }

  memberRemoved(c: ChannelRow, uid: string, role: string): void {
    if (isLeaderRole(role)) this.dropCopiesOf(c, uid);
    this.refreshGroup(c);
  }

  /** Admin copies follow promotions and demotions. */
  roleChanged(c: ChannelRow, uid: string, role: string): void {
    if (!isLeaderRole(role)) {
      this.dropCopiesOf(c, uid);
      return;
    }
    for (const r of this.q.requestsOfGroup.all(c.id) as JoinRequestRow[]) {
      this.q.address.run(r.id, uid);
      this.docs.set(Whims.holderCopy(uid, r.id), this.requestDoc(r, c));
    }
  }

  /** The record of having been addressed stays, so a later accept answers 403. */
  private dropCopiesOf(c: ChannelRow, uid: string): void {
    for (const r of this.q.requestsOfGroup.all(c.id) as JoinRequestRow[])
      this.docs.delete(Whims.holderCopy(uid, r.id));
  }

  /** Rewrites `targetGroup` in every pending document of the group. */
  refreshGroup(c: ChannelRow): void {
    for (const r of this.q.requestsOfGroup.all(c.id) as JoinRequestRow[]) this.rewriteRequest(r, c);
    for (const i of this.q.invitesOfGroup.all(c.id) as GroupInviteRow[]) this.rewriteInvite(i, c);
  }

  groupDeleting(c: ChannelRow): void {
    for (const r of this.q.requestsOfGroup.all(c.id) as JoinRequestRow[]) this.endRequest(r);
    for (const i of this.q.invitesOfGroup.all(c.id) as GroupInviteRow[]) this.endInvite(i);
  }

  /** A rename or a new photo of an issuer or inviter shows in their pending documents. */
  personChanged(uid: string): void {
    for (const r of this.q.requestsBy.all(uid) as JoinRequestRow[]) {
      const c = this.chat.channel(`private:${r.gid}`);
      if (c) this.rewriteRequest(r, c);
    }
    for (const i of this.q.invitesBy.all(uid) as GroupInviteRow[]) {
      const c = this.chat.channel(`private:${i.gid}`);
      if (c) this.rewriteInvite(i, c);
    }
  }

  /** The documents go with the user's tree and the store's own clean-up; the records here. */
  accountDeleting(uid: string): void {
    for (const r of this.q.requestsBy.all(uid) as JoinRequestRow[]) this.endRequest(r);
    for (const i of this.q.invitesBy.all(uid) as GroupInviteRow[]) this.endInvite(i);
    for (const i of this.q.invitesTo.all(uid) as GroupInviteRow[]) this.endInvite(i);
    this.q.forgetAddressee.run(uid);
  }

  private rewriteRequest(r: JoinRequestRow, c: ChannelRow): void {
    const doc = this.requestDoc(r, c);
    const paths = [
      Whims.issuerCopy(r),
      ...(this.q.addressees.all(r.id) as string[]).map((a) => Whims.holderCopy(a, r.id)),
    ];
    for (const path of paths) this.rewrite(path, doc);
  }

  private rewriteInvite(i: GroupInviteRow, c: ChannelRow): void {
    this.rewrite(Whims.holderCopy(i.invitee, i.id), this.inviteDoc(i, c));
  }

  /** Only documents that still exist, and only when something changed. */
  private rewrite(path: string, doc: JsonObject): void {
    const stored = this.docs.get(path);
    if (!stored || JSON.stringify(stored.data) === JSON.stringify(doc)) return;
    this.docs.set(path, doc);
  }
}

/** The group id and issuer a whim document names, as stored (test seeds included). */
export function whimTarget(data: JsonObject): { gid?: string; issuer?: string } {
  const inner = isObject(data.data) ? data.data : {};
  const group = isObject(inner.targetGroup) ? inner.targetGroup : {};
  const issuer = isObject(inner.issuedBy) ? inner.issuedBy : {};
  return {
    gid: typeof group.id === "string" ? group.id : undefined,
    issuer: typeof issuer.uid === "string" ? issuer.uid : undefined,
  };
}
