/**
 * Names the HTTP methods as lowercase strings, usable as values and as a type.
 */
export const RequestType = {
  get: "get",
  post: "post",
  delete: "delete",
  patch: "patch",
  put: "put",
} as const;

export type RequestType = (typeof RequestType)[keyof typeof RequestType];
