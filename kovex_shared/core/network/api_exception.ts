/** The one failure of a server call that screens show: a Persian message and the server's code. */
export class ApiException extends Error {
  readonly errorCode: string | undefined;

  constructor(message: string, errorCode?: string) {
    super(message);
    this.name = 'ApiException';
    this.errorCode = errorCode;
  }

  override toString(): string {
    return this.message;
  }
}
