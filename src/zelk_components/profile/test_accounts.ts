/**
 * The numbers of the review and store test accounts: they open no profile sheet. A setting: the
 * environment's `testAccountNumbers` (comma-separated) replaces the default list.
 */
export const defaultTestAccountNumbers: readonly string[] = [
  "+12002002000",
  "+12002002001",
  "+12002002002",
  "+12002002003",
  "+12002002004",
];

let configured: readonly string[] = defaultTestAccountNumbers;

export function configureTestAccounts(setting: string | undefined): void {
  const numbers = (setting ?? "")
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
  configured = numbers.length > 0 ? numbers : defaultTestAccountNumbers;
}

// How the chat service sends another user's number: characters 2 to 7 each hidden by a dot.
function asSentToOthers(number: string): string {
  return number.length < 9 ? "" : `${number.slice(0, 2)}${"•".repeat(6)}${number.slice(8)}`;
}

/** Compared as the number is and as others receive it, since only our own arrives in full. */
export function isTestAccount(number: string): boolean {
  if (number === "") return false;
  return configured.some((test) => test === number || asSentToOthers(test) === number);
}
