import type { TestProject } from "vitest/node";
import { startStack } from "./local_stack_process";

declare module "vitest" {
  export interface ProvidedContext {
    stackUrl: string;
  }
}

// One stack serves every browser test; tests make their own users, so they do not collide.
export default async function setup(project: TestProject) {
  const stack = await startStack();
  project.provide("stackUrl", stack.url);
  return async () => {
    await stack.stop();
  };
}
