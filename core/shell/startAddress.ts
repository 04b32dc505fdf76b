// The phone opens at the start route and reads its stored sign-in asynchronously: nothing to settle.
export {};
