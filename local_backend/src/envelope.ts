/** The response envelope every JSON answer of the three services is wrapped in. */
export interface Envelope {
  isSuccess: boolean;
  data: unknown;
  message?: string;
  errorCode?: string;
}

export function ok(data: unknown): Envelope {
  if (data === null || data === undefined) {
    // The app reads every successful get/post/put payload: null data is a fault of ours.
    throw new Error('ok() needs data; use okEmpty() for calls whose data is not read');
  }
  return { isSuccess: true, data };
}

/** For calls whose data the app does not read (postSimple). */
export function okEmpty(): Envelope {
  return { isSuccess: true, data: null };
}

export function fail(message: string, errorCode?: string): Envelope {
  return errorCode === undefined ? { isSuccess: false, data: null, message } : { isSuccess: false, data: null, message, errorCode };
}
