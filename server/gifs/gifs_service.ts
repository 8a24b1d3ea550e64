/*
 * Serves the search and trending routes in the JSON shape that a GIF client expects. Each request
 * first passes one guard, which checks the API key and the paging values and either sends the
 * refusal itself or hands back the parsed values. The handler then takes a page from the catalogue
 * functions, and one shared function turns it into the answer.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceModule, StackContext } from "../core/stack_context";
import { GIF_SIZE, type GifFixture, gifUrl } from "./gif_catalogue";
import { type Page, searchGifs, trendingGifs } from "./gif_search";

const IMAGE_KINDS = [
  "original",
  "fixed_height",
  "fixed_width",
  "fixed_height_small",
  "preview_gif",
] as const;

/**
 * Every image kind gets the same URL and size, since there is one file per GIF.
 */
function gifJson(gif: GifFixture, baseUrl: string) {
  const url = gifUrl(baseUrl, gif);
  const image = { url, width: GIF_SIZE, height: GIF_SIZE };
  return {
    type: "gif",
    id: gif.id,
    title: gif.title,
    url,
    images: Object.fromEntries(IMAGE_KINDS.map((k) => [k, image])),
  };
}

function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ meta: { status, msg } });
}

/**
 * Returns the error text instead of throwing, so callers tell the outcomes apart by type. A
 * repeated parameter arrives as an array and fails the string check. The patterns bound the digits
 * before conversion, so "007" is refused as a limit but accepted as offset 7.
 */
function pageParams(query: Record<string, unknown>): { offset: number; limit: number } | string {
  const limit = query.limit ?? "25";
  const offset = query.offset ?? "0";
  if (
    typeof limit !== "string" ||
    !/^\d{1,2}$/.test(limit) ||
    Number(limit) < 1 ||
    Number(limit) > 50
  ) {
    return "limit must be a whole number from 1 to 50";
  }
  if (typeof offset !== "string" || !/^\d{1,6}$/.test(offset))
    return "offset must be a whole number of at least 0";
  return { offset: Number(offset), limit: Number(limit) };
}

/** GIF search over the bundled set; every URL it answers points back at this stack. */
export const gifsService: ServiceModule = {
  name: "gifs",
  register: (app, ctx: StackContext) => {
    const answer = (reply: FastifyReply, page: Page, offset: number) =>
      reply.send({
        data: page.items.map((g) => gifJson(g, ctx.baseUrl())),
        pagination: { total_count: page.total, count: page.items.length, offset },
        meta: { status: 200, msg: "OK", response_id: "local" },
      });

    // The key is checked before paging, so a wrong key with a bad limit answers 401, not 400.
    const guard = (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Record<string, unknown>;
      if (query.api_key !== ctx.settings.gifApiKey)
        return { done: fail(reply, 401, "Unauthorized") };
      const page = pageParams(query);
      if (typeof page === "string") return { done: fail(reply, 400, page) };
      return { query, page };
    };

    app.get("/gifs/v1/gifs/search", async (request, reply) => {
      const checked = guard(request, reply);
      // The refusal has already been sent when "done" is present, so the handler must stop here or
      // it would reply twice.
      if ("done" in checked) return checked.done;
      const q = checked.query.q ?? "";
      if (typeof q !== "string" || q.length > 200)
        return fail(reply, 400, "q must be a text of at most 200 characters");
      const { offset, limit } = checked.page;
      return answer(reply, searchGifs(q, offset, limit), offset);
    });

    app.get("/gifs/v1/gifs/trending", async (request, reply) => {
      const checked = guard(request, reply);
      if ("done" in checked) return checked.done;
      const { offset, limit } = checked.page;
      return answer(reply, trendingGifs(offset, limit), offset);
    });
  },
};
