/** The one error of the transport and of every service on it; `message` is ready for the user. */
export class ApiException extends Error {
  readonly endpoint: string | null;
  readonly statusCode: number | null;
  readonly bodySnippet: string | null;

  constructor(
    message: string,
    endpoint: string | null = null,
    statusCode: number | null = null,
    bodySnippet: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.endpoint = endpoint;
    this.statusCode = statusCode;
    this.bodySnippet = bodySnippet;
  }

  override toString(): string {
    return this.message;
  }
}
