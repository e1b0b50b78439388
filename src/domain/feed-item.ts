// One object of a feed (its type is a port: ports.ts), and the three kinds of
// answer a service can give.
import type { feed_item } from '../ports';

export type { feed_item } from '../ports';

/** An element of a feed counts as an item when it is a JSON object or array. */
export function isItem(value: unknown): value is feed_item {
  return typeof value === 'object' && value !== null;
}

/** An object whose `data.status` is the number 401. */
export function isAuthorizationError(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || !('data' in answer)) return false;
  const data: unknown = answer.data;
  return typeof data === 'object' && data !== null && 'status' in data && data.status === 401;
}

/** The feed as a list of positions: an answer that is not an array holds no items. */
export function positionsOf(answer: unknown): readonly unknown[] {
  return Array.isArray(answer) ? answer : [];
}
