import type { IDBPDatabase } from "idb";
import { ApiUserAdapter } from "./api_user_adapter";
import { ApiUserEntityAdapter } from "./api_user_entity_adapter";
import { type BoxAdapter, BoxReadError, type RecordClass } from "./box_adapter";
import { RelatedUsersAdapter } from "./related_users_adapter";
import { RelatedUsersEntityAdapter } from "./related_users_entity_adapter";
import { ZelkUserEntityAdapter } from "./zelk_user_entity_adapter";

export const BOX_NAME = "zelkBox";
export const CACHED_USER_KEY = "cachedUser";
export const RELATED_USERS_KEY = "relatedUsers";

/** One stored record: its type id, its number of fields and the numbered values. */
interface StoredRecord {
  __boxType: number;
  fieldCount: number;
  fields: Array<[number, unknown]>;
}

function isStoredRecord(value: unknown): value is StoredRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as StoredRecord).__boxType === "number" &&
    Array.isArray((value as StoredRecord).fields)
  );
}

export function defaultBoxAdapters(): BoxAdapter<unknown>[] {
  return [
    new ZelkUserEntityAdapter(),
    new RelatedUsersAdapter(),
    new ApiUserAdapter(),
    new RelatedUsersEntityAdapter(),
    new ApiUserEntityAdapter(),
  ] as BoxAdapter<unknown>[];
}

/**
 * The box store: typed records under text keys in one IndexedDB object store. Reads and writes
 * wait for the box to be open, so it can be made (and opened) without waiting.
 */
export class BoxDataSource {
  private readonly byTypeId = new Map<number, BoxAdapter<unknown>>();
  private opening?: Promise<IDBPDatabase>;

  constructor(private readonly adapters: BoxAdapter<unknown>[] = defaultBoxAdapters()) {}

  /** Registers the adapters in order, then opens the box. */
  init(): Promise<void> {
    if (!this.opening) {
      for (const adapter of this.adapters) {
        if (this.byTypeId.has(adapter.typeId)) {
          throw new Error(`Box type id ${adapter.typeId} is registered twice.`);
        }
        this.byTypeId.set(adapter.typeId, adapter);
      }
      this.opening = this.open();
    }
    return this.opening.then(() => undefined);
  }

  /** The stored value, which must be of the requested type, or undefined when absent. */
  async getValue<T>(key: string, type: RecordClass<T>): Promise<T | undefined> {
    const db = await this.db();
    const raw: unknown = await db.get(BOX_NAME, key);
    if (raw === undefined) return undefined;
    const value = this.decode(raw);
    if (!(value instanceof type)) {
      throw new BoxReadError(`Box key "${key}" does not hold a ${type.name}.`);
    }
    return value;
  }

  /** Puts the value under the key; callers need not wait for the write. */
  async saveValue(key: string, value: unknown): Promise<void> {
    const db = await this.db();
    await db.put(BOX_NAME, this.encode(value), key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await db.delete(BOX_NAME, key);
  }

  /** Closes the connection; for reload tests. */
  async close(): Promise<void> {
    if (this.opening) (await this.opening).close();
    this.opening = undefined;
    this.byTypeId.clear();
  }

  /** The IndexedDB wrapper loads with the box's first use, after the first screen. */
  private async open(): Promise<IDBPDatabase> {
    const { openDB } = await import("idb");
    return openDB(BOX_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(BOX_NAME);
      },
    });
  }

  private db(): Promise<IDBPDatabase> {
    if (!this.opening) void this.init();
    return this.opening as Promise<IDBPDatabase>;
  }

  private adapterFor(value: object): BoxAdapter<unknown> | undefined {
    for (const adapter of this.byTypeId.values()) {
      if (value.constructor === adapter.record) return adapter;
    }
    return undefined;
  }

  private encode(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => this.encode(item));
    if (typeof value !== "object" || value === null || value instanceof Date) return value;
    const adapter = this.adapterFor(value);
    if (!adapter) {
      if (value.constructor !== Object) {
        throw new Error(`No box adapter for ${value.constructor.name}.`);
      }
      return value;
    }
    const values = adapter.write(value);
    const record: StoredRecord = {
      __boxType: adapter.typeId,
      fieldCount: values.length,
      fields: values.map((v, n) => [n, this.encode(v)]),
    };
    return record;
  }

  private decode(raw: unknown): unknown {
    if (Array.isArray(raw)) return raw.map((item) => this.decode(item));
    if (!isStoredRecord(raw)) return raw;
    const adapter = this.byTypeId.get(raw.__boxType);
    if (!adapter) throw new BoxReadError(`Unknown box type id ${raw.__boxType}.`);
    const fields = new Map<number, unknown>();
    for (const [n, v] of raw.fields) fields.set(n, this.decode(v));
    return adapter.read(fields);
  }
}
