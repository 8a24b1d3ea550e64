import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { parse as parseQuery } from "node:querystring";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { clientFileFor, sendClientFile } from "./client_files";
import { dotenvPairs } from "./dotenv";
import { errorShapeFor, HttpError, shapedBody } from "./errors";
import { isCredentialedPath, serviceFor } from "./prefixes";
import { redactUrl } from "./redaction";
import type { StackContext } from "./stack_context";
import { BodyError, parseStrictJson } from "./strict_json";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by whichever check verified the caller, for the request log line. */
    callerUid?: string;
    /** True when the request matched no route. */
    unknownRoute?: boolean;
  }
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

const ALLOWED_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):[0-9]{1,5}$/;
const HEADER_TOKEN = /^[A-Za-z0-9-]+$/;

export function isAllowedOrigin(origin: string): boolean {
  if (!ALLOWED_ORIGIN.test(origin)) return false;
  const port = Number(origin.slice(origin.lastIndexOf(":") + 1));
  return port >= 1 && port <= 65535;
}

/** The Host check shared by HTTP requests and WebSocket upgrades (defeats DNS rebinding). */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** Refusal of an upgrade before it reaches a service, or null to go on. */
export function upgradeRefusal(
  req: IncomingMessage,
  port: number,
): { status: number; message: string } | null {
  if (!isAllowedHost(req.headers.host, port))
    return { status: 421, message: "Misdirected Request" };
  const origin = req.headers.origin;
  if (origin !== undefined && !isAllowedOrigin(origin))
    return { status: 403, message: "Forbidden" };
  return null;
}

function sendShapedError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  const pathname = request.url.split("?")[0];
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send(shapedBody(errorShapeFor(request.url), status, message, request.id, pathname));
}

function routeLabel(request: FastifyRequest): string {
  if (request.unknownRoute) return "(unknown)";
  // Routes with a literal ":" are declared with "::"; log them as they are called.
  if (request.routeOptions.url) return request.routeOptions.url.replaceAll("::", ":");
  return request.method === "OPTIONS" ? "(preflight)" : "(client)";
}

function frameworkMessage(err: { code?: string; message: string; statusCode?: number }): string {
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "The body is too large.";
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Unsupported Content-Type.";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "The Content-Length does not match the body.";
    default:
      return err.message;
  }
}

/** The Fastify app with every shared behaviour; services add their routes to it. */
export function buildHttpApp(ctx: StackContext): FastifyInstance {
  const startedAt = new Date(ctx.clock.now()).toISOString();
  const app = Fastify({
    loggerInstance: ctx.log as unknown as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    // From the UUID generator's pooled entropy: a request id needs no fresh draw of its own.
    genReqId: () => `r-${randomUUID().replaceAll("-", "").slice(0, 16)}`,
    requestIdHeader: false,
    return503OnClosing: true,
    forceCloseConnections: "idle",
    routerOptions: { ignoreTrailingSlash: false },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (_req, body, done) => {
    try {
      done(null, parseStrictJson(body as Buffer));
    } catch (err) {
      const e = err instanceof BodyError ? err : new BodyError("The body is not valid JSON.");
      done(Object.assign(e, { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_req, body, done) => {
      done(null, { ...parseQuery(body as string) });
    },
  );

  // Other types are refused, except with an empty body: clients send a Content-Type on calls
  // that carry nothing, and those must not fail on it.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => {
    if ((body as Buffer).length === 0) {
      done(null, undefined);
      return;
    }
    done(
      Object.assign(new Error("Unsupported Content-Type."), {
        statusCode: 415,
        code: "FST_ERR_CTP_INVALID_MEDIA_TYPE",
      }),
      undefined,
    );
  });

  app.register(fastifyStatic, { root: ctx.settings.clientDir, serve: false, preCompressed: true });

  app.addHook("onRequest", async (request, reply) => {
    reply.header("X-Request-Id", request.id);
    if (!isAllowedHost(request.headers.host, ctx.settings.port)) {
      return sendShapedError(request, reply, 421, "The Host header must name this stack.");
    }
    const origin = request.headers.origin;
    const method = request.method;
    if (origin !== undefined) {
      if (isAllowedOrigin(origin)) {
        reply.header("Access-Control-Allow-Origin", origin);
        reply.header("Vary", "Origin");
        reply.header("Access-Control-Expose-Headers", "X-Request-Id, Retry-After");
        if (isCredentialedPath(request.url)) {
          reply.header("Access-Control-Allow-Credentials", "true");
        }
      } else if (method !== "GET" && method !== "HEAD" && method !== "OPTIONS") {
        return sendShapedError(request, reply, 403, "This origin may not call the stack.");
      }
    }
    if (method === "OPTIONS") {
      if (origin !== undefined && isAllowedOrigin(origin)) {
        reply.header("Access-Control-Allow-Methods", "GET,POST,PUT,PATCH,DELETE,OPTIONS");
        reply.header("Access-Control-Max-Age", "600");
        const requested = request.headers["access-control-request-headers"];
        if (typeof requested === "string") {
          const names = requested
            .split(",")
            .map((h) => h.trim())
            .filter((h) => h !== "");
          if (names.every((h) => HEADER_TOKEN.test(h))) {
            reply.header("Access-Control-Allow-Headers", names.join(","));
          }
        }
      }
      return reply.code(204).send();
    }
  });

  app.addHook("onResponse", async (request, reply) => {
    const route = routeLabel(request);
    ctx.log.info(
      {
        requestId: request.id,
        method: request.method,
        route,
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
        uid: request.callerUid,
      },
      "request",
    );
    const pathname = request.url.split("?")[0];
    ctx.requestLog?.add({
      at: new Date(ctx.clock.now()).toISOString(),
      method: request.method,
      route,
      path: redactUrl(request.url),
      status: reply.statusCode,
      service: serviceFor(pathname) ?? "client",
      unknown: request.unknownRoute === true,
    });
  });

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof HttpError) {
      return reply
        .code(err.statusCode)
        .headers(err.headers)
        .type("application/json; charset=utf-8")
        .send(err.body(request.id));
    }
    const e = err as { code?: string; message: string; statusCode?: number };
    const status = e.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendShapedError(request, reply, status, frameworkMessage(e));
    request.log.error({ err, requestId: request.id }, "request failed");
    return sendShapedError(request, reply, 500, "Internal error");
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0];
    const service = serviceFor(pathname);
    if (service === null && (request.method === "GET" || request.method === "HEAD")) {
      const root = ctx.settings.clientDir;
      const file = clientFileFor(root, pathname);
      if (file) return sendClientFile(reply, root, file, ctx.settings.port);
      const accept = request.headers.accept ?? "";
      if (accept.includes("text/html") && clientFileFor(root, "/index.html")) {
        return sendClientFile(reply, root, "index.html", ctx.settings.port);
      }
    }
    request.unknownRoute = true;
    return sendShapedError(request, reply, 404, `No route for ${request.method} ${pathname}.`);
  });

  app.get("/health", async () => ({
    status: "ok",
    mode: ctx.settings.mode,
    startedAt: startedAt,
  }));

  app.get("/dotenv", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const pairs = dotenvPairs(ctx.settings);
    reply.header("Cache-Control", "no-store");
    if (query.format === "json") return reply.type("application/json; charset=utf-8").send(pairs);
    const text = Object.entries(pairs)
      .map(([k, v]) => `${k}=${v}`)
      .join("\n");
    return reply.type("text/plain; charset=utf-8").send(`${text}\n`);
  });

  return app;
}
