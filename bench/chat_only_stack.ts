import { chatService } from "../server/chat/chat_module";
import { coreService } from "../server/core/core_service";
import { readSettings } from "../server/core/settings";
import { startLocalStack } from "../server/local_stack";

// The stack with the chat service alone (and the core every service needs), so the chat
// benchmark can tell the chat service's own cost from the duties that hook into each send.
const stack = await startLocalStack(readSettings(process.env), {
  services: [coreService, chatService],
});
process.stdout.write(`Local stack (chat only) on ${stack.url} ${stack.settings.dataDir}\n`);
const stop = () =>
  stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
