import { join } from "node:path";

/** CI asks for a JSON summary per run (CI_REPORT_DIR) so it can total every runner's counts. */
export function reportersFor(run: string): (string | [string, Record<string, unknown>])[] {
  const dir = process.env.CI_REPORT_DIR;
  if (!dir) return ["default"];
  return ["default", ["json", { outputFile: join(dir, `${run}.json`) }]];
}
