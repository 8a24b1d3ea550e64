/*
 * Records that a signed-up user invited a phone number. A number already invited is answered with
 * 200 at once; a new one passes a daily limit, is inserted and gets 201. The limiter is only read
 * before the insert and charged after it.
 */
import type { FastifyInstance } from "fastify";
import { phoneNumberProblem } from "../auth/phone_number_rules";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { requireCaller } from "./caller";
import { badInput, jsonBody, queryOf } from "./rest_input";
import { signedUpRow } from "./user_records";
import { notSignedUp } from "./users_routes";

const NEW_INVITES_PER_DAY = { max: 50, windowMs: 24 * 3600_000 };

/** Invitations by phone number: they only make two people related once the number signs up. */
export function registerInviteRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const limiter = ctx.rateLimits.create();

  // Removes the invitations this user sent. Those that others sent to the user's number stay.
  ctx.userEvents.onAccountDeleting((uid) => {
    db.prepare("DELETE FROM phone_invites WHERE inviter_uid = ?").run(uid);
  });

  api.post("/invites", async (request, reply) => {
    queryOf(request);
    const caller = await requireCaller(ctx, request);
    if (!signedUpRow(db, caller.uid)) throw notSignedUp();
    const body = jsonBody(request, { phoneNumber: "string" });
    const problem = phoneNumberProblem(body.phoneNumber);
    // Drops a leading code in capitals, so “SOME_CODE : text” reaches the client as “text”.
    if (problem) throw badInput(problem.replace(/^[A-Z_]+ : /, ""));
    const phoneNumber = body.phoneNumber as string;
    if (phoneNumber === caller.phoneNumber) throw badInput("That is your own number.");
    const known = db
      .prepare("SELECT 1 FROM phone_invites WHERE inviter_uid = ? AND phone_number = ?")
      .get(caller.uid, phoneNumber);
    // Answered before the limiter is asked, so repeating an invitation works even when the day's
    // 50 are used up.
    if (known) return reply.code(200).send({ phoneNumber });
    const wait = limiter.retryAfter(caller.uid, NEW_INVITES_PER_DAY);
    if (wait > 0) {
      throw new ApiError(
        429,
        "resource-exhausted",
        "Too many invitations today. Try again later.",
        {
          "Retry-After": String(wait),
        },
      );
    }
    // The insert ignores an existing pair and then reports 0 changes, which makes the answer 200
    // instead of 201.
    const inserted = ctx.store.transaction(
      () =>
        db
          .prepare(
            "INSERT OR IGNORE INTO phone_invites (inviter_uid, phone_number, created_at) VALUES (?, ?, ?)",
          )
          .run(caller.uid, phoneNumber, ctx.clock.now()).changes > 0,
    );
    // Only a row that was really added counts towards the limit.
    if (inserted) limiter.record(caller.uid);
    return reply.code(inserted ? 201 : 200).send({ phoneNumber });
  });
}
