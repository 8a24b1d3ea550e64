import type { StreamChat } from "stream-chat";
import type { HttpTransport } from "../../data_layer/remote/client/lazy_http_client";
import type { IAuthDataSource as AuthDataSourceContract } from "../../data_layer/remote/sources/auth_data_source";
import type { IFCMDatasource as FcmDatasourceContract } from "../../data_layer/remote/sources/fcm_datasource";
import type { IAppRepository as AppRepositoryContract } from "../../domain_layer/repositories/i_app_repository";
import type { IAuthRepository as AuthRepositoryContract } from "../../domain_layer/repositories/i_auth_repository";
import type { IDashboardRepository as DashboardRepositoryContract } from "../../domain_layer/repositories/i_dashboard_repository";
import type { IDmRepository as DmRepositoryContract } from "../../domain_layer/repositories/i_dm_repository";
import type { IFCMRepository as FcmRepositoryContract } from "../../domain_layer/repositories/i_fcm_repository";
import type { IGroupRepository as GroupRepositoryContract } from "../../domain_layer/repositories/i_group_repository";
import type { IUserRepository as UserRepositoryContract } from "../../domain_layer/repositories/i_user_repository";
import type { AnalyticsTarget } from "../../platform/analytics/analytics_target";
import type { CrashReporter as CrashReporterContract } from "../../platform/crash_reports/crash_reporter";
import type { LinkService } from "../../platform/deep_links/link_service";
import { ServiceToken } from "../../platform/locator/service_locator";
import type { ShareService } from "../../platform/share/share_service";

/** The HTTP client of the REST API, on the environment's `apiUrl`. */
export const HttpClient = new ServiceToken<HttpTransport>("HttpClient");

/** The platform's preferences instance: the browser's local storage. */
export const PreferencesStorage = new ServiceToken<Storage>("PreferencesStorage");

/** The chat service's client (made, not connected). */
export const ChatClient = new ServiceToken<StreamChat>("StreamChat");

/** Where failures are reported; started by start-up after the graph is made. */
export const CrashReporter = new ServiceToken<CrashReporterContract>("CrashReporter");

export const IAuthDataSource = new ServiceToken<AuthDataSourceContract>("IAuthDataSource");
export const IAppRepository = new ServiceToken<AppRepositoryContract>("IAppRepository");
export const IDashboardRepository = new ServiceToken<DashboardRepositoryContract>(
  "IDashboardRepository",
);
export const IDmRepository = new ServiceToken<DmRepositoryContract>("IDmRepository");
export const IFCMDatasource = new ServiceToken<FcmDatasourceContract>("IFCMDatasource");
export const IFCMRepository = new ServiceToken<FcmRepositoryContract>("IFCMRepository");
export const IGroupRepository = new ServiceToken<GroupRepositoryContract>("IGroupRepository");
export const IAuthRepository = new ServiceToken<AuthRepositoryContract>("IAuthRepository");
export const IUserRepository = new ServiceToken<UserRepositoryContract>("IUserRepository");

/** The two analytics services every event goes to. */
export interface AnalyticsTargets {
  product: AnalyticsTarget;
  app: AnalyticsTarget;
}
export const AnalyticsTargets = new ServiceToken<AnalyticsTargets>("AnalyticsTargets");

/** Invitation links: made for the signed-in user, resolved when one is opened. */
export const DeepLinks = new ServiceToken<LinkService>("DeepLinks");

/** The system share sheet, or the clipboard. */
export const Share = new ServiceToken<ShareService>("Share");
