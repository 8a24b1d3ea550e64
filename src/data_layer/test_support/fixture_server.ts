/*
 * Runs a local HTTP server for tests: each request's body is gathered, CORS is settled, and the
 * handler's answer is written back as raw text or JSON. The caller gets the base URL, the live
 * list of recorded requests and a close function.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  headers: IncomingMessage["headers"];
  body: string;
}

export type FixtureHandler = (request: SeenRequest) => {
  status: number;
  body?: unknown;
  raw?: string;
  statusText?: string;
};

/** A throwaway loopback HTTP server that records every request and answers from a handler. */
export async function startFixtureServer(handler: FixtureHandler) {
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      // happy-dom's fetch enforces CORS like a browser.
      res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
      res.setHeader("Access-Control-Expose-Headers", "*");
      // A preflight returns before the push below, so neither the list nor the handler sees it.
      if (req.method === "OPTIONS") {
        res.setHeader("Access-Control-Allow-Methods", "GET,POST,PUT,PATCH,DELETE");
        res.setHeader(
          "Access-Control-Allow-Headers",
          req.headers["access-control-request-headers"] ?? "*",
        );
        res.statusCode = 204;
        res.end();
        return;
      }
      const request: SeenRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body,
      };
      // Recorded before the handler runs, so the handler can already count the current request.
      seen.push(request);
      const answer = handler(request);
      res.statusCode = answer.status;
      if (answer.statusText) res.statusMessage = answer.statusText;
      // Compared with undefined so that an empty raw string still counts as a raw answer and gets
      // no JSON content type.
      if (answer.raw !== undefined) {
        res.end(answer.raw);
      } else {
        res.setHeader("Content-Type", "application/json");
        res.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
