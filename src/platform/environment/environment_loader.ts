/*
 * Fetches the environment file, turns its lines into a record of strings, and checks that record
 * against the schema its mode asks for. The mode comes from the file name and the parsed values,
 * so parsing has to come before validation. Only a result that passes each check is published
 * through setCurrentEnvironment; a failure rejects and leaves the earlier value in place.
 */
import { setCurrentEnvironment } from "./current_environment";
import {
  type Environment,
  type EnvironmentMode,
  environmentMode,
  environmentSchema,
  hostedEnvironmentSchema,
} from "./environment";

export class EnvironmentError extends Error {
  override name = "EnvironmentError";
}

/** "dotenv" for development builds (the package name contains "dev"), "dotenv_prod" otherwise. */
export function environmentFileName(packageName: string): string {
  return packageName.includes("dev") ? "dotenv" : "dotenv_prod";
}

/** Parses `KEY=value` lines; blank lines and `#` comments are skipped, the first `=` splits. */
export function parseEnvironmentText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) return;
    const eq = line.indexOf("=");
    // Refuses both a line without = (-1) and one with nothing before it (0). The number counts
    // blank and comment lines too, so it matches what an editor shows.
    if (eq <= 0) throw new EnvironmentError(`Environment file line ${index + 1} is not KEY=value.`);
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  });
  return values;
}

export function validateEnvironment(
  values: Record<string, string>,
  mode: EnvironmentMode = "local",
): Environment {
  const schema = mode === "hosted" ? hostedEnvironmentSchema() : environmentSchema();
  const result = schema.safeParse(values);
  if (result.success) return mode === "hosted" ? { ...result.data, mode } : result.data;
  // Only the first issue is reported; further bad keys surface one at a time as the file is
  // corrected.
  const issue = result.error.issues[0];
  const key = String(issue.path[0] ?? "?");
  // An empty value such as "apiUrl=" is parsed as "", so it counts as malformed, not missing.
  const problem = values[key] === undefined ? "is missing" : "is malformed";
  throw new EnvironmentError(`Environment key "${key}" ${problem}.`);
}

export async function loadEnvironment(
  fileName: string,
  fetchImpl: typeof fetch = fetch,
): Promise<Environment> {
  const response = await fetchImpl(`/${fileName}`, { cache: "no-store" });
  if (!response.ok) {
    throw new EnvironmentError(
      `Environment file "${fileName}" could not be read (${response.status}).`,
    );
  }
  const values = parseEnvironmentText(await response.text());
  const env = validateEnvironment(values, environmentMode(fileName, values));
  if (fileName === "dotenv_prod" && env.testVerificationCode !== undefined) {
    // A test code in production would let anyone who reads the file pass the number check.
    throw new EnvironmentError('"testVerificationCode" belongs to development files only.');
  }
  setCurrentEnvironment(env);
  return env;
}
