import { ApiError } from "../core/errors";
import { ID_RULE } from "../core/id_rule";
import type { ServiceModule, StackContext } from "../core/stack_context";
import { isObject } from "../documents/document_value";
import { DEVICE_TOKEN_PATTERN, removeDeviceTokensOf } from "./device_tokens";
import { PushDelivery } from "./push_delivery";
import { pushMigrations } from "./push_migrations";

const instances = new WeakMap<StackContext, PushDelivery>();

/** The stack's push delivery, for the services that send pushes after their commits. */
export function pushOf(ctx: StackContext): PushDelivery {
  let delivery = instances.get(ctx);
  if (!delivery) {
    delivery = new PushDelivery(ctx.db, ctx.clock, (ws, uid, deviceToken) =>
      ctx.sockets.tag(ws, { uid, deviceToken }),
    );
    instances.set(ctx, delivery);
  }
  return delivery;
}

/** Push delivery on /push/v1/connect; registrations come through the REST API's device rows. */
export const pushService: ServiceModule = {
  name: "push",
  migrations: pushMigrations,
  register: (app, ctx) => {
    const delivery = pushOf(ctx);
    ctx.sockets.handle("/push/v1/connect", (ws) => delivery.attach(ws));
    ctx.onClose(() => delivery.stop());
    ctx.userEvents.onAccountDeleting((uid) => {
      const tokens = removeDeviceTokensOf(ctx.db, uid);
      ctx.store.afterCommit(() => delivery.closeDevices(tokens, 4003, "account deleted"));
    });
    if (ctx.settings.mode !== "test") return;

    app.post("/_test/push", async (request) => {
      const body = request.body;
      if (!isObject(body))
        throw new ApiError(400, "invalid-argument", "The body must be a JSON object.");
      const extra = Object.keys(body).find((k) => !["deviceToken", "uid", "data"].includes(k));
      if (extra) throw new ApiError(400, "invalid-argument", `Unknown key “${extra}”.`);
      if (!Object.hasOwn(body, "data"))
        throw new ApiError(400, "invalid-argument", "“data” is missing.");
      const { deviceToken, uid } = body;
      if ((deviceToken === undefined) === (uid === undefined)) {
        throw new ApiError(400, "invalid-argument", "Give exactly one of “deviceToken” and “uid”.");
      }
      if (deviceToken !== undefined) {
        if (typeof deviceToken !== "string" || !DEVICE_TOKEN_PATTERN.test(deviceToken)) {
          throw new ApiError(
            400,
            "invalid-argument",
            `“deviceToken” must match ${DEVICE_TOKEN_PATTERN.source}.`,
          );
        }
        return delivery.send({ deviceToken }, body.data);
      }
      if (typeof uid !== "string" || !ID_RULE.test(uid)) {
        throw new ApiError(400, "invalid-argument", `“uid” must match ${ID_RULE.source}.`);
      }
      return delivery.send({ uid }, body.data);
    });

    app.get("/_test/pushes", async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const extra = Object.keys(query).find((k) => k !== "uid" && k !== "deviceToken");
      if (extra) throw new ApiError(400, "invalid-argument", `Unknown parameter “${extra}”.`);
      for (const key of ["uid", "deviceToken"]) {
        if (query[key] !== undefined && typeof query[key] !== "string") {
          throw new ApiError(400, "invalid-argument", `“${key}” must be given once.`);
        }
      }
      const uid = query.uid === "" ? undefined : (query.uid as string | undefined);
      const deviceToken =
        query.deviceToken === "" ? undefined : (query.deviceToken as string | undefined);
      return { pushes: delivery.recorded({ uid, deviceToken }) };
    });
  },
};
