// The browser build is served by the server it talks to, so the same origin is the default.
export const DEFAULT_API_URL =
  typeof window !== 'undefined' && window.location?.origin
    ? `${window.location.origin}/api`
    : 'http://127.0.0.1:4000/api';
