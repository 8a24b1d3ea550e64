import type { Environment } from "./environment";

let loaded: Environment | undefined;

/** Kept by the loader, so screens read settings (keys, support id) without a service of their own. */
export function setCurrentEnvironment(env: Environment): void {
  loaded = env;
}

/** The environment read at start-up; undefined before (and in unit tests). */
export function currentEnvironment(): Environment | undefined {
  return loaded;
}
