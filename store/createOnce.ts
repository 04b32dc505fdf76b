import { api, isNoAnswer } from '@/core/api';
import { keyHeaders, type Submission } from '@/core/submission';

export type CreateOutcome = { landed: false; answer: unknown } | { landed: true };

/**
 * Sends one create under its submission's key. When no answer comes back, `landed` re-reads the
 * server first: a record that arrived counts as saved, so nothing is offered for a resend. A create
 * that did not land rethrows its failure, and the kept key makes the resend safe.
 */
export async function createOnce(
  submission: Submission,
  path: string,
  body: unknown,
  landed: () => Promise<boolean>,
): Promise<CreateOutcome> {
  const text = JSON.stringify(body);
  const key = submission.keyFor(`${path} ${text}`);
  try {
    const answer = await api(path, { method: 'POST', body: text, headers: keyHeaders(key) });
    submission.settle();
    return { landed: false, answer };
  } catch (failure) {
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
