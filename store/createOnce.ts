import { ApiError, api, isNoAnswer } from '@/core/api';
import { keyHeaders, type Submission } from '@/core/submission';

export type CreateOutcome = { landed: false; answer: unknown } | { landed: true };

/** The server's word that the key already made a record from another body (a corrected resend). */
export function keyAlreadyUsed(failure: unknown): boolean {
  return failure instanceof ApiError && failure.answered && failure.status === 422;
}

/**
 * Sends one create under its submission's key. When no answer comes back, `landed` re-reads the
 * server first: a record that arrived counts as saved, so nothing is offered for a resend. A create
 * that did not land rethrows its failure, and the kept key makes the resend safe. A corrected resend
 * of a create that had landed meanwhile is refused by the server; `correct` then applies the
 * correction to that record (given the body first sent), and without it the record stands as sent.
 */
export async function createOnce(
  submission: Submission,
  path: string,
  body: unknown,
  landed: () => Promise<boolean>,
  correct?: (firstBody: unknown) => Promise<void>,
): Promise<CreateOutcome> {
  const text = JSON.stringify(body);
  const key = submission.keyFor(`${path} ${text}`);
  try {
    const answer = await api(path, { method: 'POST', body: text, headers: keyHeaders(key) });
    submission.settle();
    return { landed: false, answer };
  } catch (failure) {
    if (keyAlreadyUsed(failure)) {
      const first = submission.first() ?? '';
      submission.settle();
      if (correct) await correct(readFirst(first.slice(path.length + 1)));
      return { landed: true };
    }
    if (!isNoAnswer(failure)) {
      // a refusal made nothing: the next press is a new submission
      submission.settle();
      throw failure;
    }
    let found = false;
    try {
      found = await landed();
    } catch {
      // the re-read failed too: the create stays unsettled under its key
    }
    if (!found) throw failure;
    submission.settle();
    return { landed: true };
  }
}

function readFirst(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
