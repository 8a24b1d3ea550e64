import type { Migration } from "../core/store";

/** What the crash-report and analytics sinks keep, already scrubbed. */
export const sinksMigrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE crash_report_items (
          n INTEGER PRIMARY KEY AUTOINCREMENT,
          envelope INTEGER NOT NULL,
          item TEXT NOT NULL
        );
        CREATE INDEX crash_report_items_envelope ON crash_report_items (envelope);

        CREATE TABLE analytics_events (
          n INTEGER PRIMARY KEY AUTOINCREMENT,
          sink TEXT NOT NULL,
          name TEXT NOT NULL,
          event TEXT NOT NULL
        );
        CREATE INDEX analytics_events_sink ON analytics_events (sink, name);
      `);
    },
  },
];
