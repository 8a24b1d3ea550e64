/** A keyboard command: its name, the key test that triggers it, and what it does. */
export interface ShortcutCommand {
  readonly name: string;
  matches(event: KeyboardEvent): boolean;
  run(): void;
  /** Commands that type nothing (a modifier chord) may run while a text field has the focus. */
  readonly inTextFields: boolean;
}

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && !["button", "checkbox", "radio"].includes(target.type))
  );
}

/** Listens for the commands on `target` and returns the function that stops listening. */
export function bindShortcuts(
  target: EventTarget,
  commands: readonly ShortcutCommand[],
): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    const command = commands.find((c) => c.matches(key));
    if (!command) return;
    if (!command.inTextFields && inTextField(key.target)) return;
    key.preventDefault();
    command.run();
  };
  target.addEventListener("keydown", onKeyDown);
  return () => target.removeEventListener("keydown", onKeyDown);
}

/** Cmd on Apple keyboards, Ctrl elsewhere. */
export function isApplePlatform(): boolean {
  const platform =
    (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ??
    navigator.platform ??
    "";
  return /mac|iphone|ipad/i.test(platform);
}

export function hasCommandModifier(event: KeyboardEvent, apple: boolean): boolean {
  return apple
    ? event.metaKey && !event.ctrlKey && !event.altKey
    : event.ctrlKey && !event.metaKey && !event.altKey;
}
