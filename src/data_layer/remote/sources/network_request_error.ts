/** The request never got an answer (network down, refused connection, blocked by CORS). */
export class NetworkRequestError extends Error {
  override name = "NetworkRequestError";
}
