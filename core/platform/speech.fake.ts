/**
 * Records each spoken text in order instead of sounding it; `reset` swaps in a new array, so read
 * `state.spoken` afresh afterwards.
 */
const state = { spoken: [] as string[] };

export function speak(text: string): void {
  state.spoken.push(text);
}

export const speechFake = {
  state,
  reset() {
    state.spoken = [];
  },
};
