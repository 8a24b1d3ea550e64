import { NavigatorStack } from "./navigator_stack";
import type { Router, StackEntry, TransitionName } from "./route";

export interface NavigateOptions {
  arguments?: unknown;
  /** The nested navigator's id; none for the root navigator. */
  id?: number;
  transition?: TransitionName;
}

/**
 * The app's navigators: the root one and nested ones by id, each a stack of named routes. Every
 * call names the navigator it acts on; without an id it is the root.
 */
export class NavigationService {
  readonly root = new NavigatorStack(null);
  private readonly nested = new Map<number, NavigatorStack>();

  /** The navigator with `id` (made empty on first use), or the root one. */
  navigator(id?: number | null): NavigatorStack {
    if (id === undefined || id === null) return this.root;
    let stack = this.nested.get(id);
    if (!stack) {
      stack = new NavigatorStack(id);
      this.nested.set(id, stack);
    }
    return stack;
  }

  /** Gives a navigator its route table; an empty one then shows `initialRoute`. */
  setRouter(id: number | null, router: Router, initialRoute?: string): void {
    this.navigator(id).setRouter(router, initialRoute);
  }

  navigateTo<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const { id, ...rest } = options;
    return this.navigator(id).push<R>({ name, ...rest });
  }

  /** Closes the top entry of the navigator (a sheet first, if one is on top). */
  back(result?: unknown, id?: number): boolean {
    return this.navigator(id).pop(result);
  }

  canGoBack(id?: number): boolean {
    return this.navigator(id).canPop;
  }

  replaceWith<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const { id, ...rest } = options;
    return this.navigator(id).replaceTop<R>({ name, ...rest });
  }

  clearStackAndShow<R = unknown>(
    name: string,
    options: NavigateOptions = {},
  ): Promise<R | undefined> {
    const { id, ...rest } = options;
    return this.navigator(id).clearAndShow<R>({ name, ...rest });
  }

  popUntil(predicate: (entry: StackEntry) => boolean, id?: number): void {
    this.navigator(id).popUntil(predicate);
  }

  /** Name of the route on top of the navigator, if any. */
  currentRoute(id?: number): string | undefined {
    return this.navigator(id).top?.settings.name;
  }
}
