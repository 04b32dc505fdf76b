// Test fixture: the answers the in-memory servers give: JSON, a refusal, no answer, one held back.

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
export const refuse = (status: number, message: string) => () => json({ message }, status);
export const lost = () => Promise.reject(new TypeError('Network request failed'));

/** An answer held until the test lets it go. */
export function held(): { answer: () => Promise<Response>; release(response?: Response): void } {
  let release: (response: Response) => void = () => undefined;
  const pending = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release: (response) => release(response ?? json({})) };
}
