// The hosted push service's messages: shown as the local push layer shows them, and handed to
// open pages (src/platform/push/firebase_push_messaging.ts). A plain script, scoped to the app.
const PUSH = "zelk-push";
const OPENED = "zelk-push-opened";
const PAYLOAD_KEYS = ["channelType", "channelId", "threadId"];

function readPush(event) {
  let payload;
  try {
    payload = event.data ? event.data.json() : undefined;
  } catch {
    return undefined;
  }
  const data = payload && typeof payload.data === "object" ? payload.data : undefined;
  if (!data || !Object.values(data).every((v) => typeof v === "string")) return undefined;
  const id = payload.fcmMessageId || payload.messageId || String(Date.now());
  return { id, data, sentAt: new Date().toISOString() };
}

self.addEventListener("push", (event) => {
  const push = readPush(event);
  if (!push) return;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: PUSH, push });
      if (windows.some((client) => client.visibilityState === "visible")) return undefined;
      // The payload names a conversation only; the text is deliberately generic.
      return self.registration.showNotification("Zelk", {
        body: "New message",
        tag: push.data.channelId || push.id,
        data: push,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const push = event.notification.data;
  if (!push?.data) return;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: OPENED, push });
        return open.focus();
      }
      // A closed app opens with the push in its address, as a launch push.
      const url = new URL(self.registration.scope);
      for (const key of PAYLOAD_KEYS) if (push.data[key]) url.searchParams.set(key, push.data[key]);
      return self.clients.openWindow(url.href);
    }),
  );
});
