// How every table module reports a failed request: one error type whose message is the app's text for it.
import { failureText } from '../backendCore';

/** A read or write the backend refused or never answered; `failure` is what the client gave. */
export class TableError extends Error {
  readonly failure: unknown;
  constructor(failure: unknown, fallback?: string) {
    super(failureText(failure, fallback));
    this.name = 'TableError';
    this.failure = failure;
  }
}

type Answer = { data: unknown; error: unknown };

/** The data of a request's answer; a refusal, or a request that throws, becomes a TableError. */
export async function dataOf(request: PromiseLike<Answer>, fallback?: string): Promise<unknown> {
  let answer: Answer;
  try {
    answer = await request;
  } catch (e) {
    throw new TableError(e, fallback);
  }
  if (answer.error) throw new TableError(answer.error, fallback);
  return answer.data;
}

/** `dataOf` for a list: an answer that is not one reads as no rows. */
export async function rowsOf<T>(request: PromiseLike<Answer>, fallback?: string): Promise<T[]> {
  const data = await dataOf(request, fallback);
  return Array.isArray(data) ? (data as T[]) : [];
}
