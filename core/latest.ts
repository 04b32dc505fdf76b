export type Latest = { begin(): () => boolean; drop(): void };

/** Request-generation guard: only the check of the last `begin` holds, until a `drop`. */
export function latest(): Latest {
  let generation = 0;
  return {
    begin() {
      generation += 1;
      const mine = generation;
      return () => generation === mine;
    },
    drop() {
      generation += 1;
    },
  };
}
