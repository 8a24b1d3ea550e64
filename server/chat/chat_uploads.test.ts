/*
 * Tests how upload names and image types are decided, then sends uploads as raw HTTP to a running
 * test server. The wire tests share one kit and one private group, and rawUpload writes the body
 * chunk by chunk so that a membership change can fall in the middle of it. Refusals are judged by
 * comparing leftBehind before and after, which covers the upload folder and the chat_uploads rows
 * together. A test that changes the group's members has to put them back.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MALFORMED_MULTIPART } from "../test_support/malformed_multipart";
import { chatOf } from "./chat_module";
import { ChatTestKit } from "./chat_test_kit";
import { imageTypeOf, sanitiseName } from "./chat_uploads";

describe("upload names and types", () => {
  // The last pair shows that the cut to 100 characters can take the extension with it: 150 letters
  // plus .png leave 100 letters.
  const names: [string, string][] = [
    ["../../etc/passwd", "passwd"],
    ["C:\\\\Users\\\\me\\\\photo 1.png", "photo_1.png"],
    [".htaccess", "_htaccess"],
    ["ünïcødé.txt", "_n_c_d_.txt"],
    ["", "file"],
    [`${"a".repeat(150)}.png`, "a".repeat(100)],
  ];
  it.each(names)("names %s as %s", (raw, safe) => {
    expect(sanitiseName(raw)).toBe(safe);
  });

  it("trusts only the bytes for an image's type", () => {
    expect(imageTypeOf(Buffer.from("GIF89a....."))).toBe("image/gif");
    expect(imageTypeOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe("image/jpeg");
    expect(imageTypeOf(Buffer.from("RIFF1234WEBPVP8 "))).toBe("image/webp");
    // SVG is markup, not one of the accepted binary formats, so its opening bytes must give no
    // type.
    expect(imageTypeOf(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"))).toBeNull();
  });
});

/**
 * A signature and 40 filler bytes, not a picture that decodes. That is enough, because imageTypeOf
 * looks at no more than 16 bytes.
 */
const PNG = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(40, 3)]);
const BOUNDARY = "----chat-upload";

/**
 * The empty line ends the part's headers, so the next chunk written is the first of the file's own
 * bytes.
 */
function partHead(type: string, name: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
}
/**
 * The leading line break belongs to the closing boundary and not to the file, which is why stored
 * bytes can be compared exactly.
 */
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

describe("chat uploads on the wire", () => {
  let kit: ChatTestKit;
  let owner: string;
  let member: string;
  let group: string;
  beforeAll(async () => {
    kit = await ChatTestKit.start();
    owner = kit.user("Olga");
    member = kit.user("Mia");
    group = await kit.group(owner, [[member]]);
  });
  afterAll(() => kit.close());

  const uploadDir = () => path.join(kit.stack.settings.dataDir, "uploads", "chat");
  // The folder may not exist before the first upload, and that counts as holding no files.
  const leftBehind = () => ({
    files: fs.existsSync(uploadDir()) ? fs.readdirSync(uploadDir()) : [],
    rows: kit.stack.db.prepare("SELECT COUNT(*) FROM chat_uploads").pluck().get(),
  });

  /**
   * Sends an upload as raw HTTP: `chunks` are written one by one, each after the promise
   * before it (if any) has settled, so a test can act while the body is still arriving.
   */
  async function rawUpload(
    user: string,
    kind: "image" | "file",
    contentType: string,
    chunks: (Buffer | (() => Promise<unknown>))[],
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const token = await kit.token(user);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: "127.0.0.1",
          port: kit.stack.port,
          method: "POST",
          path: `/chat/channels/private/${group}/${kind}?api_key=${kit.stack.settings.chatApiKey}`,
          headers: {
            host: `127.0.0.1:${kit.stack.port}`,
            authorization: token,
            "content-type": contentType,
          },
        },
        (res) => {
          let text = "";
          res.on("data", (c) => {
            text += c;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on("error", reject);
      // Writing runs beside the response handler, so the test can react to either. The catch
      // passes a failure in a chunk function on to the caller's promise.
      (async () => {
        for (const chunk of chunks) {
          // A false result from write means the request's buffer is full. Waiting for drain keeps
          // the 100 MiB test from queueing its whole body in memory.
          if (typeof chunk === "function") await chunk();
          else if (!req.write(chunk)) await new Promise((r) => req.once("drain", r));
        }
        req.end();
      })().catch(reject);
    });
  }

  it("stores an upload that arrives in pieces", async () => {
    // The cut after byte 5 falls inside the 8-byte signature, and the 20 ms pause lets the first
    // part travel alone. The type can be told only once the pieces are joined.
    const res = await rawUpload(member, "image", `multipart/form-data; boundary=${BOUNDARY}`, [
      partHead("image/png", "p.png"),
      PNG.subarray(0, 5),
      () => new Promise((r) => setTimeout(r, 20)),
      PNG.subarray(5),
      TAIL,
    ]);
    expect(res.status).toBe(201);
    const served = await fetch(res.body.file as string);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it("stores nothing for a member removed while the upload was arriving", async () => {
    const before = leftBehind();
    const res = await rawUpload(member, "file", `multipart/form-data; boundary=${BOUNDARY}`, [
      partHead("text/plain", "note.txt"),
      Buffer.from("hel"),
      async () => {
        // Once the file is being written, the check before reading has passed.
        while (!leftBehind().files.some((f) => f.startsWith(".upload-"))) {
          await new Promise((r) => setTimeout(r, 5));
        }
        const { chat } = chatOf(kit.stack.ctx);
        const c = chat.channelOr404("private", group);
        // The removal happens while the request is still open, so only the second member check,
        // made when the row is written, can refuse it.
        chat.run((out) => chat.removeMember(c, member, owner, out));
      },
      Buffer.from("lo"),
      TAIL,
    ]);
    expect(res.status).toBe(403);
    expect(leftBehind()).toEqual(before);
    const { chat } = chatOf(kit.stack.ctx);
    // Puts the member back, since the group is shared by the tests in this block.
    chat.run((out) =>
      chat.addMember(chat.channelOr404("private", group), member, "channel_member", owner, out),
    );
  });

  it.each(MALFORMED_MULTIPART)("answers 400 code 4 to $label and keeps nothing", async (bad) => {
    const before = leftBehind();
    const res = await rawUpload(owner, "image", bad.contentType, [bad.body]);
    expect(res).toMatchObject({ status: 400, body: { code: 4, StatusCode: 400 } });
    expect(leftBehind()).toEqual(before);
  });

  it.each([
    [
      "an SVG sent as an image",
      "image",
      partHead("image/svg+xml", "x.svg"),
      Buffer.from("<svg/>"),
      415,
    ],
    ["an empty file", "file", partHead("text/plain", "e.txt"), Buffer.alloc(0), 400],
    ["a body that is not multipart", "file", Buffer.alloc(0), Buffer.from("{}"), 415],
  ] as const)("refuses %s and keeps nothing", async (_label, kind, head, bytes, status) => {
    const before = leftBehind();
    // An empty head marks the case that is not multipart: its bytes are then sent alone as JSON,
    // without part headers or closing boundary.
    const type =
      head.length === 0 ? "application/json" : `multipart/form-data; boundary=${BOUNDARY}`;
    const res = await rawUpload(
      owner,
      kind,
      type,
      head.length === 0 ? [bytes] : [head, bytes, TAIL],
    );
    expect(res).toMatchObject({ status, body: { code: 4 } });
    expect(leftBehind()).toEqual(before);
  });

  it("refuses a file over 100 MiB with 413 and keeps nothing of it", async () => {
    const before = leftBehind();
    // One buffer is sent 100 times, and the single extra byte makes 104,857,601, one more than the
    // limit.
    const mib = Buffer.alloc(1024 * 1024, 9);
    const res = await rawUpload(owner, "file", `multipart/form-data; boundary=${BOUNDARY}`, [
      partHead("application/octet-stream", "big.bin"),
      ...Array.from({ length: 100 }, () => mib),
      Buffer.alloc(1),
      TAIL,
    ]);
    expect(res).toMatchObject({ status: 413, body: { code: 4 } });
    expect(leftBehind()).toEqual(before);
  });
});
