import type {
  AxiosInstance,
  AxiosInterceptorManager,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from "axios";

/** What the REST client uses of an HTTP client. */
export type HttpTransport = Pick<AxiosInstance, "get" | "post" | "patch" | "delete"> & {
  readonly defaults: Pick<CreateAxiosDefaults, "baseURL">;
  readonly interceptors: {
    request: Pick<AxiosInterceptorManager<InternalAxiosRequestConfig>, "use">;
    response: Pick<AxiosInterceptorManager<AxiosResponse>, "use">;
  };
};

type Hook = Parameters<AxiosInterceptorManager<unknown>["use"]>;

/**
 * An axios instance made on the first request: the first screen (the sign-in conversation)
 * sends no REST request, so the HTTP library loads after it. Hooks installed before are kept
 * and installed on the instance, in order, when it is made.
 */
export class LazyHttpClient implements HttpTransport {
  readonly defaults: Pick<CreateAxiosDefaults, "baseURL">;
  private instance: Promise<AxiosInstance> | undefined;
  private readonly requestHooks: Hook[] = [];
  private readonly responseHooks: Hook[] = [];

  readonly interceptors = {
    request: { use: (...hook: Hook) => this.requestHooks.push(hook) - 1 },
    response: { use: (...hook: Hook) => this.responseHooks.push(hook) - 1 },
  } as unknown as HttpTransport["interceptors"];

  constructor(
    private readonly config: CreateAxiosDefaults,
    private readonly load: () => Promise<{
      create(config: CreateAxiosDefaults): AxiosInstance;
    }> = () => import("axios").then((m) => m.default),
  ) {
    this.defaults = { baseURL: config.baseURL };
  }

  get: AxiosInstance["get"] = (url, config) => this.send((http) => http.get(url, config));
  delete: AxiosInstance["delete"] = (url, config) => this.send((http) => http.delete(url, config));
  post: AxiosInstance["post"] = (url, data, config) =>
    this.send((http) => http.post(url, data, config));
  patch: AxiosInstance["patch"] = (url, data, config) =>
    this.send((http) => http.patch(url, data, config));

  private async send<T>(request: (http: AxiosInstance) => Promise<T>): Promise<T> {
    this.instance ??= this.load().then(
      (axios) => {
        const http = axios.create(this.config);
        const { request, response } = http.interceptors as unknown as {
          request: AxiosInterceptorManager<unknown>;
          response: AxiosInterceptorManager<unknown>;
        };
        for (const hook of this.requestHooks) request.use(...hook);
        for (const hook of this.responseHooks) response.use(...hook);
        return http;
      },
      (error: unknown) => {
        this.instance = undefined;
        throw error;
      },
    );
    return request(await this.instance);
  }
}
