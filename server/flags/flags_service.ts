/*
 * Serves the flag values over HTTP and, in test mode, lets callers override them. Every answer is
 * worked out afresh from the flag file and an in-memory override object that lives as long as the
 * registration. The config route returns only the values, while the test routes also return where
 * each one came from.
 */
import path from "node:path";
import { ApiError } from "../core/errors";
import type { ServiceModule } from "../core/stack_context";
import { FLAG_NAMES, type FlagName, type Flags, isFlagName, readFlagFile } from "./flag_file";

type Source = "default" | "file" | "override";

/** Remote flags: defaults, then the data directory's flags.json, then test overrides. */
export const flagsService: ServiceModule = {
  name: "flags",
  register: (app, ctx) => {
    const file = path.join(ctx.settings.dataDir, "flags.json");
    const overrides: Partial<Flags> = {};
    ctx.onReset(() => {
      // Keys are deleted in place because the handlers below close over this same object.
      for (const name of FLAG_NAMES) delete overrides[name];
    });

    // Re-read on every request so edits to the file apply without a restart.
    function effective(): { flags: Flags; sources: Record<FlagName, Source> } {
      // A bad entry is logged again on each call, as nothing is cached between reads.
      const fromFile = readFlagFile(file, (msg) => ctx.log.warn({ file }, msg));
      const flags = {} as Flags;
      const sources = {} as Record<FlagName, Source>;
      for (const name of FLAG_NAMES) {
        const override = ctx.settings.mode === "test" ? overrides[name] : undefined;
        // Compared with undefined, not by truthiness, so an override of false still beats true in
        // the file.
        if (override !== undefined) {
          flags[name] = override;
          sources[name] = "override";
        } else if (fromFile[name] !== undefined) {
          flags[name] = fromFile[name];
          sources[name] = "file";
        } else {
          flags[name] = false;
          sources[name] = "default";
        }
      }
      return { flags, sources };
    }

    app.get("/flags/v1/config", async (request, reply) => {
      // Any query parameter is refused; the error names just the first one.
      const extra = Object.keys((request.query ?? {}) as object)[0];
      if (extra !== undefined)
        throw new ApiError(400, "invalid-argument", `Unknown parameter “${extra}”.`);
      reply.header("Cache-Control", "no-store");
      return { flags: effective().flags, fetchedAt: ctx.clock.nowDate().toISOString() };
    });

    // Outside test mode registration ends here, so the override routes do not exist.
    if (ctx.settings.mode !== "test") return;

    app.get("/_test/flags", async () => effective());

    app.put("/_test/flags", async (request) => {
      const body = request.body;
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        throw new ApiError(400, "invalid-argument", "The body must be an object of flags.");
      }
      const entries = Object.entries(body as Record<string, unknown>);
      // All entries are checked before the first is stored, so a refused body changes nothing.
      for (const [name, value] of entries) {
        if (!isFlagName(name))
          throw new ApiError(400, "invalid-argument", `There is no flag “${name}”.`);
        if (typeof value !== "boolean") {
          throw new ApiError(400, "invalid-argument", `“${name}” must be true or false.`);
        }
      }
      // Merges into earlier overrides: flags the body leaves out keep theirs, and an empty object
      // changes nothing.
      for (const [name, value] of entries) overrides[name as FlagName] = value as boolean;
      return effective();
    });

    app.delete("/_test/flags", async () => {
      for (const name of FLAG_NAMES) delete overrides[name];
      return effective();
    });
  },
};
