import { apiService } from "./api/api_service";
import { authService } from "./auth/auth_service";
import { chatService } from "./chat/chat_module";
import { coreService } from "./core/core_service";
import type { ServiceModule } from "./core/stack_context";
import { documentsService } from "./documents/documents_module";
import { dutiesService } from "./duties/duties_module";
import { fixturesService } from "./fixtures/fixtures_service";
import { flagsService } from "./flags/flags_service";
import { gifsService } from "./gifs/gifs_service";
import { linksService } from "./links/links_service";
import { mapsService } from "./maps/maps_service";
import { pushService } from "./push/push_service";
import { sinksService } from "./sinks/sinks_service";

/**
 * Every stood-in service, in start-up order: migrations run in this order, then seeds, then
 * route registration. Add a service with one line here.
 */
export const services: readonly ServiceModule[] = [
  coreService,
  authService,
  apiService,
  documentsService,
  pushService,
  flagsService,
  linksService,
  sinksService,
  mapsService,
  gifsService,
  fixturesService,
  chatService,
  dutiesService,
];
