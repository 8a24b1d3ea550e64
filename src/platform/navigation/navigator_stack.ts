import { ChangeNotifier } from "../view_model/change_notifier";
import type { BuiltRoute, Router, RouteSettings, StackEntry } from "./route";

let nextEntryKey = 1;

interface Waiter {
  resolve: (value: unknown) => void;
}

/** One navigator: a stack of routes with their arguments. `entries` is replaced on each change. */
export class NavigatorStack extends ChangeNotifier {
  private stack: readonly StackEntry[] = [];
  private readonly waiters = new Map<number, Waiter>();
  private router: Router | null = null;

  constructor(
    /** null for the root navigator. */
    readonly id: number | null,
  ) {
    super();
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get hasRouter(): boolean {
    return this.router !== null;
  }

  /** Sets the route table; an empty navigator then opens `initialRoute`. */
  setRouter(router: Router, initialRoute?: string): void {
    this.router = router;
    if (this.stack.length === 0 && initialRoute !== undefined) {
      void this.push({ name: initialRoute });
    }
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a route; the promise gives what the route is closed with (undefined when removed). */
  push<R = unknown>(settings: RouteSettings): Promise<R | undefined> {
    return this.pushBuilt<R>(settings, this.generate(settings));
  }

  /** Opens an entry whose page is already built (bottom sheets). */
  pushBuilt<R = unknown>(settings: RouteSettings, route: BuiltRoute): Promise<R | undefined> {
    const entry = this.entry(settings, route);
    this.stack = [...this.stack, entry];
    const result = this.wait<R>(entry);
    this.notifyListeners();
    return result;
  }

  /** Closes the top entry with `result`; false (and nothing changes) when only one is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.finish(entry, result);
    this.notifyListeners();
    return true;
  }

  /** Closes a given entry wherever it is in the stack (a sheet closing itself). */
  remove(key: number, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.finish(entry, result);
    this.notifyListeners();
    return true;
  }

  /** Puts a route in place of the top one, which closes without a result. */
  replaceTop<R = unknown>(settings: RouteSettings): Promise<R | undefined> {
    const entry = this.entry(settings, this.generate(settings));
    const replaced = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), entry];
    if (replaced) this.finish(replaced, undefined);
    const result = this.wait<R>(entry);
    this.notifyListeners();
    return result;
  }

  /** Empties the stack and shows one route. */
  clearAndShow<R = unknown>(settings: RouteSettings): Promise<R | undefined> {
    const entry = this.entry(settings, this.generate(settings));
    const removed = this.stack;
    this.stack = [entry];
    for (const old of removed) this.finish(old, undefined);
    const result = this.wait<R>(entry);
    this.notifyListeners();
    return result;
  }

  /** Pops until `predicate` holds for the top entry (or one entry is left). */
  popUntil(predicate: (entry: StackEntry) => boolean): void {
    let changed = false;
    while (this.canPop && !predicate(this.stack[this.stack.length - 1])) {
      const entry = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      this.finish(entry, undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private generate(settings: RouteSettings): BuiltRoute {
    if (!this.router) {
      throw new Error(`Navigator ${this.id ?? "root"} has no route table.`);
    }
    return this.router.generate(settings);
  }

  private entry(settings: RouteSettings, route: BuiltRoute): StackEntry {
    return { key: nextEntryKey++, settings, route };
  }

  private wait<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.waiters.set(entry.key, { resolve: resolve as (value: unknown) => void });
    });
  }

  private finish(entry: StackEntry, result: unknown): void {
    const waiter = this.waiters.get(entry.key);
    this.waiters.delete(entry.key);
    waiter?.resolve(result);
  }
}
