/**
 * Where a browser opening `path` starts instead, given the stored token read at once (undefined
 * when it cannot be): the start route with nobody signed in is the sign-in, as its redirect would
 * make it, without drawing the start route first.
 */
export function openingPath(path: string, token: string | null | undefined): string | undefined {
  if (path !== '/' || token === undefined || token) return undefined;
  // the phone route's address: its group leaves no part in the path
  return '/phone';
}
