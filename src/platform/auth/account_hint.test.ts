/*
 * Runs the account hint against a Storage kept in a Map and against one that throws on reads,
 * writes and removals. The answer must be true when the store is absent or refuses, and false when
 * a working store holds no hint. The write tests look into the same store afterwards, to see what
 * was left there.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_HINT_KEY, AccountHint } from "./account_hint";

function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A Map answers undefined for a missing key, but mayBeSignedIn compares with null: without
    // this fallback an empty store would count as maybe signed in.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

function refusing(): Storage {
  const storage = memoryStorage();
  const refuse = () => {
    throw new DOMException("refused", "SecurityError");
  };
  // The spread copies working methods, so the three refusing ones must come after it to win.
  return { ...storage, getItem: refuse, setItem: refuse, removeItem: refuse };
}

describe("AccountHint", () => {
  it.each([
    ["no hint kept", memoryStorage(), false],
    ["the hint kept", memoryStorage({ [ACCOUNT_HINT_KEY]: "1" }), true],
    ["a store that refuses to be read", refusing(), true],
    ["no store at all", undefined, true],
  ])("with %s, a start may be signed in: %j", (_, storage, expected) => {
    expect(new AccountHint(storage).mayBeSignedIn()).toBe(expected);
  });

  it("follows the account in and out, touching no other key", () => {
    const storage = memoryStorage({ "zelk.prefs.theme": "x" });
    const hint = new AccountHint(storage);
    hint.follow(true);
    expect(hint.mayBeSignedIn()).toBe(true);
    hint.follow(false);
    expect(hint.mayBeSignedIn()).toBe(false);
    expect(storage.length).toBe(1);
    expect(storage.getItem("zelk.prefs.theme")).toBe("x");
  });

  it("keeps no account data, only a mark", () => {
    const storage = memoryStorage();
    new AccountHint(storage).follow(true);
    expect(storage.getItem(ACCOUNT_HINT_KEY)).toBe("1");
  });

  it("does not throw when the store refuses a write", () => {
    const hint = new AccountHint(refusing());
    expect(() => hint.follow(true)).not.toThrow();
    expect(() => hint.follow(false)).not.toThrow();
  });
});
