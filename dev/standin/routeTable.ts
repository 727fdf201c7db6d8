/*
 * Keeps routes in the order they were added and finds the handler for a request by comparing path
 * segments. Patterns are split once when added and request paths on each match, both without empty
 * segments, so "/api/rooms/" fits "/api/rooms". Because the first fit wins, a fixed path must be
 * added before a parameter pattern that would also fit it.
 */
import { HttpError } from './httpExchange';

// Method and path patterns ("/api/rooms/:roomId/members") mapped to handlers.

export type RouteParams = Record<string, string>;

interface Route<H> {
  method: string;
  segments: string[];
  handler: H;
}

export interface RouteMatch<H> {
  handler: H;
  params: RouteParams;
}

export class RouteTable<H> {
  private readonly routes: Route<H>[] = [];

  add(method: string, pattern: string, handler: H): this {
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** The first route whose pattern fits, else undefined; HttpError 405 when only the method differs. */
  match(method: string, pathname: string): RouteMatch<H> | undefined {
    const parts = pathname.split('/').filter(Boolean);
    // A fit with the wrong method doesn't end the search, since a later route may serve the same
    // path with the right one.
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      pathKnown = true;
    }
    if (pathKnown) throw new HttpError(405, 'Method not allowed');
    return undefined;
  }
}

function matchSegments(pattern: string[], parts: string[]): RouteParams | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: RouteParams = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const segment = pattern[i];
    let part: string;
    try {
      // Decoding after the split keeps an encoded slash inside its parameter: "a%2Fb" gives "a/b".
      // A malformed escape such as "%zz" throws, and counts as no fit.
      part = decodeURIComponent(parts[i]);
    } catch {
      return undefined;
    }
    if (segment.startsWith(':')) {
      if (!part) return undefined;
      params[segment.slice(1)] = part;
    } else if (segment !== part) {
      return undefined;
    }
  }
  return params;
}
