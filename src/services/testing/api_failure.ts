import { ApiException } from '../api_exception';

/** The ApiException a call fails with; any other outcome fails the test. */
export async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail with an ApiException');
}
