import type { JsonMap } from "../../utils/json_record";
import type { ZelkUserEntity } from "./zelk_user_entity";

/** The answer record of the user operations. */
export interface IAPIResponse<T> {
  readonly success: boolean;
  /** Set by the source: 200 or 201 on success, 500 on failure. */
  readonly status: number;
  readonly message?: string;
  readonly data?: T;
}

export class ApiResponse<T> implements IAPIResponse<T> {
  constructor(
    readonly success: boolean,
    readonly status: number,
    readonly message?: string,
    readonly data?: T,
    /** Whether this kind has a "data" key in its JSON form. */
    private readonly hasData = data !== undefined,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      success: this.success,
      status: this.status,
      message: this.message ?? null,
    };
    if (this.hasData) {
      const data = this.data as { toJson?: () => JsonMap } | undefined;
      json.data = data?.toJson ? data.toJson() : (data ?? null);
    }
    return json;
  }
}

export type GetUser = ApiResponse<ZelkUserEntity>;
export type UpdateUserName = ApiResponse<ZelkUserEntity>;
export type SetProfilePhoto = ApiResponse<never>;
export type RemovePhoto = ApiResponse<never>;
export type DeleteUser = ApiResponse<never>;
export type SendQRCode = ApiResponse<never>;
