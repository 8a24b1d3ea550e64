import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { chatOf } from "./chat_module";
import { ChatTestKit } from "./chat_test_kit";
import { ChatUploads, imageTypeOf, sanitiseName } from "./chat_uploads";

describe("upload names and types", () => {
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
    expect(imageTypeOf(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"))).toBeNull();
  });
});

describe("uploads and membership", () => {
  it("stores nothing for a member removed while the upload was being read", async () => {
    const kit = await ChatTestKit.start();
    try {
      const owner = kit.user("Olga");
      const member = kit.user("Mia");
      const group = await kit.group(owner, [[member]]);
      const { chat } = chatOf(kit.stack.ctx);
      const uploads = new ChatUploads(chat, kit.stack.settings.dataDir, () => "http://x");
      const form = new FormData();
      form.append("file", new Blob(["hello"], { type: "text/plain" }), "note.txt");
      const request = new Request("http://x", { method: "POST", body: form });
      const body = Buffer.from(await request.arrayBuffer());
      const type = request.headers.get("content-type") ?? "";

      // The membership check runs before the body is parsed; the removal lands in between.
      const pending = uploads.upload(member, "private", group, "file", type, body);
      const c = chat.channelOr404("private", group);
      chat.run((out) => chat.removeMember(c, member, owner, out));

      await expect(pending).rejects.toMatchObject({ status: 403 });
      expect(kit.stack.db.prepare("SELECT COUNT(*) FROM chat_uploads").pluck().get()).toBe(0);
      const dir = path.join(kit.stack.settings.dataDir, "uploads", "chat");
      expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual([]);
    } finally {
      await kit.close();
    }
  });
});
