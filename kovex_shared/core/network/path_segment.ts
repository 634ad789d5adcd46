import { ApiException } from './api_exception';
import { networkStrings } from './network_strings';

/** An id that can't stand as one segment of a request path: the call is not made. */
export class InvalidPathSegmentError extends ApiException {
  constructor() {
    super(networkStrings.invalidId);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * One id as one path segment: every id that goes into a request path passes through here.
 * Ids come from the server; encoded, a "/" or "?" in one can't reach another path of the
 * service. "", "." and ".." are refused: address resolution would fold them away and send
 * the call, with its bearer token, to another path of the service.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new InvalidPathSegmentError();
  return encodeURIComponent(id);
}
