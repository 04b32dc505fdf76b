/*
 * Finds the handler for a method and path by comparing them segment by segment with the registered
 * patterns. Routes are tried in the order they were added and the first match wins, so a specific
 * pattern must be registered before a general one that also fits.
 */
import type { Handler } from './context';
import { HttpError } from './http';

type Route = { method: string; segments: string[]; handler: Handler };

export type Match = { handler: Handler; params: Record<string, string> };

/**
 * Routes are patterns like `/api/admin/orders/:id/status`; a final `*` takes the rest of the path
 * as `params.rest`.
 */
export class Router {
  private routes: Route[] = [];

  /**
   * The method is stored in upper case but match compares it as given, so callers must pass it in
   * upper case. Returning this allows chaining.
   */
  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): Match | null {
    const parts = path.split('/');
    for (const route of this.routes) {
      // A GET route also answers HEAD.
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const params = matchSegments(route.segments, parts);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg === '*' && i === pattern.length - 1) {
      params.rest = parts.slice(i).join('/');
      return params;
    }
    if (i >= parts.length) return null;
    if (seg.startsWith(':')) {
      // An empty segment never fills a parameter.
      if (parts[i] === '') return null;
      params[seg.slice(1)] = decodeSegment(parts[i]);
    } else if (seg !== parts[i]) {
      return null;
    }
  }
  // Rejects a path that goes on after the pattern has ended.
  return pattern.length === parts.length ? params : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Malformed percent-encoding becomes a 400 and ends the search.
    throw new HttpError(400, 'Неверный адрес запроса');
  }
}
