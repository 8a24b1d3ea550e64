import { z } from "zod/mini";

// The schema library probes for `Function` to compile its checks, which the page's policy
// forbids (and reports as a violation); its plain checks are enough. Its light build, which
// keeps the first screen's code small, names no language for its messages until told.
z.config({ jitless: true, ...z.locales.en() });
