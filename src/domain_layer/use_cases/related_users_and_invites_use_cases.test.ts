/*
 * Tests the related-users and invitations use cases against small in-memory repositories. The
 * first group checks how the optional group arguments change the invitation marks. The second
 * checks that the stream belongs to the user given at construction and stays live.
 */
import { BehaviorSubject, EMPTY, firstValueFrom, type Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import { ApiUser } from "../models/api_user";
import { RelatedUsers } from "../models/related_users";
import type { IDashboardRepository } from "../repositories/i_dashboard_repository";
import type { IDmRepository } from "../repositories/i_dm_repository";
import type { LiveDocument } from "../repositories/live_document";
import { FetchInvitesUseCase } from "./fetch_invites_use_case";
import { GetRelatedUsersUseCase } from "./get_related_users_use_case";

/** Related users in memory: who knows whom, and who already has an invitation to which group. */
class InMemoryRelatedUsers
  implements Pick<IDmRepository, "getRelatedUsers" | "getLocalRelatedUsers">
{
  constructor(
    private readonly related: Record<string, string[]>,
    private readonly invited: Record<string, string[]>,
  ) {}

  async getRelatedUsers(groupId: string | undefined, isGroup: boolean, userId: string) {
    // Undefined means no group was asked about, so `pending?.includes` leaves the mark undefined.
    // A group without invitations falls back to an empty list instead, which marks each user
    // false.
    const pending = isGroup && groupId !== undefined ? (this.invited[groupId] ?? []) : undefined;
    const users = (this.related[userId] ?? []).map(
      (uid) =>
        new ApiUser({
          uid,
          name: uid,
          profileColor: "32C67E",
          rating: 0,
          hasPendingInviteForFilteredGroup: pending?.includes(uid),
        }),
    );
    // The total is the length of the returned list, so u1 with u2 and u3 gives 2.
    return new RelatedUsers(users.length, users);
  }

  async getLocalRelatedUsers() {
    return RelatedUsers.empty();
  }
}

describe("GetRelatedUsersUseCase", () => {
  // The double has just two of the repository's methods, hence the cast through unknown. In this
  // data u1 knows u2 and u3, and u3 is already invited to g1.
  const useCase = new GetRelatedUsersUseCase(
    new InMemoryRelatedUsers(
      { u1: ["u2", "u3"], u2: ["u1"] },
      { g1: ["u3"] },
    ) as unknown as IDmRepository,
  );

  it("lists the user's related users without group marks by default", async () => {
    const answer = await useCase.call({ userId: "u1" });
    expect(answer.totalRelatedUsers).toBe(2);
    expect(answer.relatedUsers.map((u) => [u.uid, u.hasPendingInviteForFilteredGroup])).toEqual([
      ["u2", undefined],
      ["u3", undefined],
    ]);
  });

  it("marks open invitations when asked for a group", async () => {
    const answer = await useCase.call({ userId: "u1", groupId: "g1", isGroup: true });
    // The open list for g1 is ["u3"], so u2 is marked false and u3 true.
    expect(answer.relatedUsers.map((u) => [u.uid, u.hasPendingInviteForFilteredGroup])).toEqual([
      ["u2", false],
      ["u3", true],
    ]);
  });
});

describe("FetchInvitesUseCase", () => {
  it("follows the invitations of the user it was made for", async () => {
    const inbox = {
      u1: new BehaviorSubject<readonly LiveDocument[]>([
        { id: "w1", data: { type: "group-invite" } },
      ]),
      u2: new BehaviorSubject<readonly LiveDocument[]>([]),
    };
    const dashboard: IDashboardRepository = {
      // Each user has a separate inbox; asking for the wrong one would give u2's empty list and
      // fail the check for "w1".
      fetchInvites: (userId): Observable<readonly LiveDocument[]> =>
        inbox[userId as keyof typeof inbox],
      fetchRequests: () => new BehaviorSubject<readonly LiveDocument[]>([]),
      fetchUnreadCounts: () => EMPTY,
    };
    const invites = new FetchInvitesUseCase(dashboard, "u1").call();
    expect((await firstValueFrom(invites)).map((d) => d.id)).toEqual(["w1"]);

    // A BehaviorSubject hands its latest value to each new subscriber, so the same stream now
    // gives the emptied list without a second `call`.
    inbox.u1.next([]);
    expect(await firstValueFrom(invites)).toEqual([]);
  });
});
