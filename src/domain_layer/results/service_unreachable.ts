/** A request got no answer at all (network down, server unreachable): not a refusal. */
export class ServiceUnreachable extends Error {
  override name = "ServiceUnreachable";
}

/**
 * The chat service could not be reached while the account's offline copy is attached: the
 * session stays, the copy stands in, and the client connects when the network returns.
 */
export class StartedFromCopy extends ServiceUnreachable {
  override name = "StartedFromCopy";
}
