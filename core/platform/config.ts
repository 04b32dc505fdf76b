// A phone build talks to the server named at build time, else to the local server.
export const DEFAULT_API_URL = 'http://127.0.0.1:4000/api';
