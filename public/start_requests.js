// Start-up's first requests, made while the app's code is still arriving; start-up takes their
// answers (src/platform/environment/early_requests.ts). The flags are asked for only when the
// stored ones are older than the app's minimum fetch interval. A plain script, run before the
// app's module, with the two values index.html gives it.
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
})();
