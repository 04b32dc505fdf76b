/**
 * Records printed documents in order, or rejects without recording while fail is set.
 */
const state = { printed: [] as string[], fail: false };

export async function printHtml(html: string): Promise<void> {
  if (state.fail) throw new Error('no printer');
  state.printed.push(html);
}

export const printFake = {
  state,
  reset() {
    state.printed = [];
    state.fail = false;
  },
};
