/** A role's screens, in the start-up script (the phone) or in a script of their own (the web). */
export type ScreenChunk<M> = {
  /** Loads the screens once; a failed load is tried again on the next call. */
  load(): Promise<void>;
  /** Loads them once the page has nothing else to do: a later visit finds them in. */
  prefetch(): void;
  /** The route's component: the screen itself, or nothing until its script is in. */
  screen<K extends keyof M>(key: K): M[K];
};

/** Screens bundled with the start-up script: each route gets the screen itself. */
export function eagerChunk<M>(screens: M): ScreenChunk<M> {
  return {
    load: () => Promise.resolve(),
    prefetch: () => undefined,
    screen: (key) => screens[key],
  };
}
