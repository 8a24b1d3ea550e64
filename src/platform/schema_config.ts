import { z } from "zod";

// The schema library probes for `Function` to compile its checks, which the page's policy
// forbids (and reports as a violation); its plain checks are enough.
z.config({ jitless: true });
