/**
 * Records shared links in order; reset empties the same array in place.
 */
const shared: { message: string; url: string }[] = [];

export async function shareLink(message: string, url: string): Promise<void> {
  shared.push({ message, url });
}

export const shareFake = {
  shared,
  reset() {
    shared.length = 0;
  },
};
