import type { ReactNode } from "react";
import type {
  BuiltRoute,
  Router,
  RouteSettings,
  TransitionName,
} from "../../platform/navigation/route";
import { UnknownRouteError } from "../../platform/navigation/route";

// biome-ignore lint/suspicious/noExplicitAny: any record class will do as the expected type.
type RecordClass<A> = abstract new (...args: any[]) => A;

/** One row of a route table: the name, the page, its argument record and how it moves. */
export type RouteRow = {
  name: string;
  render: (args: unknown) => ReactNode;
} & ({ kind: "material"; transition?: never } | { kind: "builder"; transition: TransitionName }) & {
    arguments?: RecordClass<unknown>;
  };

export class InvalidRouteArgumentsError extends Error {
  override name = "InvalidRouteArgumentsError";
}

function typeName(value: unknown): string {
  if (value === undefined || value === null) return "Null";
  if (typeof value !== "object") return typeof value;
  return value.constructor?.name ?? "Object";
}

/** The record of the expected type, or the error naming both types. */
export function argumentsOf<A>(settings: RouteSettings, type: RecordClass<A>): A {
  const given = settings.arguments;
  if (!(given instanceof type)) {
    throw new InvalidRouteArgumentsError(`Expected [${type.name}],  found [${typeName(given)}]`);
  }
  return given;
}

/** Builds a row that takes an argument record; the page receives it already checked. */
export function withArguments<A>(
  row: Omit<RouteRow, "render" | "arguments"> & {
    arguments: RecordClass<A>;
    render: (args: A) => ReactNode;
  },
): RouteRow {
  return row as unknown as RouteRow;
}

/**
 * A router made of rows. Material routes ignore the caller's transition; builder routes use it,
 * or their row's default.
 */
export class RouteTable implements Router {
  private readonly byName: ReadonlyMap<string, RouteRow>;

  constructor(
    readonly label: string,
    readonly rows: readonly RouteRow[],
  ) {
    this.byName = new Map(rows.map((row) => [row.name, row]));
  }

  get names(): string[] {
    return this.rows.map((row) => row.name);
  }

  generate(settings: RouteSettings): BuiltRoute {
    const row = this.byName.get(settings.name);
    if (!row) {
      throw new UnknownRouteError(`${this.label} has no route "${settings.name}".`);
    }
    const args = row.arguments ? argumentsOf(settings, row.arguments) : undefined;
    const render = () => row.render(args);
    if (row.kind === "material") return { kind: "material", render };
    return { kind: "builder", transition: settings.transition ?? row.transition, render };
  }
}
