/**
 * Keeps the tags now held in a set that tests can inspect.
 */
const held = new Set<string>();

export async function keepAwake(tag: string): Promise<void> {
  held.add(tag);
}

export function releaseAwake(tag: string): void {
  held.delete(tag);
}

export const keepAwakeFake = { held, reset: () => held.clear() };
