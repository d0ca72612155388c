import type { HttpErrorKind } from '../platform/types';

/** What a request that ran out of time shows; a poll given up as hung says the same. */
export const kTimedOutMessage = 'Request timed out. Reconnecting...';

/**
 * What went wrong, for code: the transport's error kind, 'totalLimit' when the whole exchange ran
 * out of time, or null for a server answer that was refused or unreadable. Rules read this, never
 * the user-facing message.
 */
export type ApiFailureKind = HttpErrorKind | 'totalLimit' | null;

/** The one error of the transport and of every service on it; `message` is ready for the user. */
export class ApiException extends Error {
  readonly endpoint: string | null;
  readonly statusCode: number | null;
  readonly bodySnippet: string | null;
  readonly kind: ApiFailureKind;

  constructor(
    message: string,
    endpoint: string | null = null,
    statusCode: number | null = null,
    bodySnippet: string | null = null,
    kind: ApiFailureKind = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.endpoint = endpoint;
    this.statusCode = statusCode;
    this.bodySnippet = bodySnippet;
    this.kind = kind;
  }

  /** The caller gave the request up (its abort signal fired): nobody waits for this failure. */
  get cancelled(): boolean {
    return this.kind === 'cancel';
  }

  override toString(): string {
    return this.message;
  }
}
