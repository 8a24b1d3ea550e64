/**
 * The worker that keeps the built client in the browser while the offline copy is on. It also
 * carries the push handlers, so the hosted push service registers this one in its place: a
 * scope has one worker.
 */
export const offlineShellWorkerUrl = "/app_sw.js";

/** Registers the shell's worker; a browser without workers (or refusing one) runs online only. */
export async function registerOfflineShell(
  container: Pick<ServiceWorkerContainer, "register"> | undefined = navigator.serviceWorker,
): Promise<void> {
  if (!container) return;
  await container.register(offlineShellWorkerUrl, { scope: "/" });
}
