/*
 * Walks one submission from first send through resend and correction to settling; the steps share
 * its state, so their order matters.
 */
import { createSubmission } from './submission';

describe('a create’s key', () => {
  it('stays one from the first send until it settles, through resends and corrections', () => {
    const submission = createSubmission();
    const first = submission.keyFor('/admin/products {"priceKopecks":25000}');
    expect(submission.keyFor('/admin/products {"priceKopecks":25000}')).toBe(first);
    // a corrected form is the same create while the first is unsettled
    expect(submission.keyFor('/admin/products {"priceKopecks":26000}')).toBe(first);
    expect(submission.first()).toBe('/admin/products {"priceKopecks":25000}');
    submission.settle();
    expect(submission.first()).toBeUndefined();
    // Same text as the corrected send above: settling, not the wording, brings the new key.
    const next = submission.keyFor('/admin/products {"priceKopecks":26000}');
    expect(next).not.toBe(first);
    // Byte 8 is forced into 0x80–0xbf, hence `[89ab]`.
    expect(next).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
