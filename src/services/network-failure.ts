import { RestFailure } from './rest-client';

/**
 * A call that failed for want of a network: nothing answered (status 0), or the service
 * worker answered 504 in the network's place, having nothing stored for it.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof RestFailure && (error.status === 0 || error.status === 504);
}
