/**
 * What the HTTP transport needs of the settings: the service's address and the CSRF session token.
 * The transport never sees the rest of the settings, so an answer carrying a token cannot make it
 * write anything else.
 */
export interface SessionPort {
  /** The service's address; request paths are joined to it. */
  readonly baseUrl: string;
  /** The token every POST carries; blank when the session has none. */
  readonly csrfToken: string;
  /** Keeps a token the server handed out; stores it only when it differs from the one held. */
  storeCsrfToken(token: string): Promise<void>;
}
