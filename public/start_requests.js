// Start-up's first requests, made while the app's code is still arriving; start-up takes their
// answers (src/platform/environment/early_requests.ts). The flags are asked for only when the
// stored ones are older than the app's minimum fetch interval; the sign-in page's code is asked
// for when no account is kept, the sign-in SDK's when one may be. A plain script, run before the app's module, with the values
// index.html gives it.
(() => {
  const settings = document.currentScript.dataset;
  const early = {};
  window.__zelkEarly = early;
  const envUrl = `${location.origin}/${settings.environmentFile}`;
  let stored = null;
  try {
    stored = JSON.parse(localStorage.getItem("zelk.remoteConfig") || "null");
  } catch {}
  const flagsDue = !(
    stored &&
    typeof stored.fetchedAt === "number" &&
    Date.now() - stored.fetchedAt < Number(settings.flagsIntervalMs)
  );
  early[envUrl] = fetch(envUrl, { cache: "no-store" }).then((response) => {
    if (response.ok && flagsDue) {
      response
        .clone()
        .text()
        .then((text) => {
          const values = {};
          for (const line of text.split(/\r?\n/)) {
            const eq = line.indexOf("=");
            if (eq > 0) values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
          }
          // A production file naming no stack uses the hosted flag service, never a stand-in.
          if (settings.environmentFile === "dotenv_prod" && !values.localStackUrl) return;
          const base = values.localStackUrl || (values.apiUrl && new URL(values.apiUrl).origin);
          if (!base) return;
          const flagsUrl = new URL("flags/v1/config", base.replace(/\/?$/, "/")).href;
          early[flagsUrl] = fetch(flagsUrl, { headers: { accept: "application/json" } });
          // Whoever takes an answer handles its failure; this keeps a failure from being loud
          // before then.
          early[flagsUrl].catch(() => {});
        })
        .catch(() => {});
    }
    return response;
  });
  early[envUrl].catch(() => {});

  // A browser that keeps no account draws the sign-in page first: its code is fetched beside the
  // entry rather than once the entry has run. A start that may be signed in never draws it.
  let mayBeSignedIn = true;
  try {
    mayBeSignedIn = localStorage.getItem(settings.accountHintKey) !== null;
  } catch {}
  const preload = (rel, href, as) => {
    const link = document.createElement("link");
    link.rel = rel;
    if (as) link.as = as;
    // The app's own loader asks with `crossorigin`; the same mode lets it reuse the answer.
    link.crossOrigin = "";
    link.href = href;
    document.head.appendChild(link);
  };
  const list = (value) => (value || "").split(" ").filter((href) => href.startsWith("/"));
  if (!mayBeSignedIn) {
    for (const href of list(settings.signInModules)) preload("modulepreload", href);
    for (const href of list(settings.signInStyles)) preload("preload", href, "style");
  } else {
    // The account's restore waits for the sign-in SDK; a signed-out start loads it after its
    // first paint instead.
    for (const href of list(settings.signedInModules)) preload("modulepreload", href);
  }
})();
