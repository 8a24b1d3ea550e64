/*
 * Adds and removes a push token for a user over the API client. Both calls build the same path
 * from the user id and the token, and differ only in the HTTP method.
 */
import type { AxiosResponse } from "axios";
import { ApiEndpoints } from "../client/api_endpoints";
import type { AuthApiClient } from "../client/auth_api_client";
import { JSON_CONTENT } from "../client/request_args";

export interface IFCMDatasource {
  subscribe(token: string, userId: string): Promise<AxiosResponse>;
  unsubscribe(token: string, userId: string): Promise<AxiosResponse>;
}

/** Registers and removes this device's push token. */
export class FCMDatasource implements IFCMDatasource {
  constructor(private readonly client: AuthApiClient) {}

  /**
   * The endpoint helper takes the user id first, the reverse of the order here. The response is
   * handed on unread, so judging its status is left to the caller.
   */
  subscribe(token: string, userId: string): Promise<AxiosResponse> {
    return this.client.post({
      path: ApiEndpoints.deviceToken(userId, token),
      contentType: JSON_CONTENT,
    });
  }

  unsubscribe(token: string, userId: string): Promise<AxiosResponse> {
    return this.client.delete({
      path: ApiEndpoints.deviceToken(userId, token),
      contentType: JSON_CONTENT,
    });
  }
}
