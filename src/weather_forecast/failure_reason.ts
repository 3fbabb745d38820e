import { ConnectionException } from './network/network';

/** Why a request failed, as far as the user can act on it: their connection, or the service. */
export type FailureReason = 'offline' | 'service';

/** A device that says it is offline, or a request that got no HTTP answer at all, is the connection's fault. */
export function failureReason(error: unknown, online: boolean): FailureReason {
  return !online || error instanceof ConnectionException ? 'offline' : 'service';
}
