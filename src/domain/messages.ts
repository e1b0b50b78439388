// The one envelope both workers speak, and what an op is made of. Its two
// ends over a WorkerPort are the page's caller (domain/message-caller.ts)
// and the worker's server (domain/message-server.ts). A message is checked
// where it enters either side, once and shallowly: the envelope here, its
// arguments and answers by the checks each op comes with
// (feed-source/messages.ts, search-all/messages.ts). A message of the wrong
// shape is dropped; an answer of the wrong shape never reaches the code that
// waits for it.

/** From the page: a call is answered under its id, a tell is not. */
export type ToWorker =
  | { readonly m: 'call'; readonly id: number; readonly op: string; readonly args: unknown }
  | { readonly m: 'tell'; readonly op: string; readonly args: unknown };

/** From the worker: the answer to a call, or an event of its own. */
export type FromWorker =
  | { readonly m: 'answer'; readonly id: number; readonly value: unknown }
  | { readonly m: 'event'; readonly name: string; readonly value: unknown };

/** A call both ends know: its name, its arguments' check (where they enter the worker), its answer's (where it enters the page). */
export interface CallSpec<A, R> {
  readonly op: string;
  readonly args: (value: unknown) => value is A;
  readonly answer: (value: unknown) => value is R;
}

/** A message to the worker that needs no answer. */
export interface TellSpec<A> {
  readonly op: string;
  readonly args: (value: unknown) => value is A;
}

/** A message the worker sends of its own. */
export interface EventSpec<V> {
  readonly name: string;
  readonly value: (value: unknown) => value is V;
}

export const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null;
export const isNothing = (value: unknown): value is null => value === null;

/** Asked while a call waits long; the worker answers at once, whatever else it waits for, that it still runs. */
export const PING: TellSpec<null> = { op: 'ping', args: isNothing };
export const PONG: EventSpec<null> = { name: 'pong', value: isNothing };

/** The check where a message enters the worker. */
export function toWorkerOf(data: unknown): ToWorker | null {
  if (!isRecord(data)) return null;
  const { m, id, op, args } = data;
  if (typeof op !== 'string') return null;
  if (m === 'tell') return { m, op, args };
  return m === 'call' && typeof id === 'number' ? { m, id, op, args } : null;
}

/** The check where a message enters the page. */
export function fromWorkerOf(data: unknown): FromWorker | null {
  if (!isRecord(data)) return null;
  const { m, id, name, value } = data;
  if (m === 'answer') return typeof id === 'number' ? { m, id, value } : null;
  return m === 'event' && typeof name === 'string' ? { m, name, value } : null;
}

export const told = <A>(spec: TellSpec<A>, args: A): ToWorker => ({ m: 'tell', op: spec.op, args });
export const called = <A, R>(spec: CallSpec<A, R>, id: number, args: A): ToWorker => ({ m: 'call', id, op: spec.op, args });
export const answered = (id: number, value: unknown): FromWorker => ({ m: 'answer', id, value });
export const sent = <V>(spec: EventSpec<V>, value: V): FromWorker => ({ m: 'event', name: spec.name, value });
