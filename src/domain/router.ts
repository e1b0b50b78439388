// Hash addresses to routes: "#/tavimo_ii/" + page, then "/" + parameter where
// the route has one. Anything else goes to the default route.
import { encodeQueryValue } from './protocol.ts';
import { DEFAULT_ADDRESS, ROOT_ROUTE, routeByName, routeByPage, type Route } from './routes.ts';
import { writtenForm } from './search.ts';

export interface RouteParams {
  readonly id_sem?: string;
  readonly id?: string;
}

export interface RouteMatch {
  readonly route: Route;
  readonly params: RouteParams;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches the part after "#" (with or without the "#"); null when no route matches. */
export function matchAddress(address: string): RouteMatch | null {
  const path = address.startsWith('#') ? address.slice(1) : address;
  const prefix = `${ROOT_ROUTE.address}/`;
  if (!path.startsWith(prefix)) return null;
  const segments = path.slice(prefix.length).split('/');
  const [pageSegment, paramSegment, ...rest] = segments;
  if (pageSegment === undefined || rest.length > 0) return null;
  const route = routeByPage(pageSegment);
  if (!route) return null;
  if (route.param === null) return paramSegment === undefined ? { route, params: {} } : null;
  // A parameter segment matches one non-empty path segment; its text is the value.
  if (paramSegment === undefined || paramSegment === '') return null;
  const value = decodeSegment(paramSegment);
  if (value === null) return null;
  return { route, params: route.param === 'id_sem' ? { id_sem: value } : { id: value } };
}

export function addressFor(route: Route, params: RouteParams = {}): string {
  const base = `#${ROOT_ROUTE.address}/${route.page}`;
  if (route.param === null) return base;
  const value = params[route.param];
  return value === undefined ? base : `${base}/${encodeQueryValue(value)}`;
}

export function addressForName(name: string, params: RouteParams = {}): string {
  const route = routeByName(name);
  return route ? addressFor(route, params) : `#${DEFAULT_ADDRESS}`;
}

/** The match for an address, falling back to the default route. */
export function resolveAddress(address: string): RouteMatch & { readonly fellBack: boolean } {
  const match = matchAddress(address);
  if (match) return { ...match, fellBack: false };
  const fallback = matchAddress(DEFAULT_ADDRESS);
  if (!fallback) throw new Error('the default route is missing from the route table');
  return { ...fallback, fellBack: true };
}

export function routeHref(page: string, id: unknown): string {
  return `#/tavimo_ii/${page}/${encodeQueryValue(writtenForm(id))}`;
}

/** "#/tavimo_ii/" + page for a route name "tavimo_ii." + page. */
export function routeAddress(routeName: string): string {
  return `#/${routeName.replace('.', '/')}`;
}
