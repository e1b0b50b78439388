// The worker's end of the line to the page, over the one envelope
// (domain/messages.ts): each message checked where it enters, its calls
// answered (in a form that can be copied across, or as their failure), its
// tells run, its events sent; a ping answered at once.
import type { WorkerPort } from '../ports';
import { answered, PING, PONG, sent, toWorkerOf, type CallSpec, type EventSpec, type TellSpec, type ToWorker } from './messages';

/**
 * How the worker answers one call: the answer's forms, tried in order until
 * one can be copied across to the page (the last is the call's failure).
 */
type Reply = readonly (() => unknown)[];

/** One call as the worker serves it (made by `served`). */
export interface ServedCall {
  readonly op: string;
  reply(args: unknown): Reply | Promise<Reply>;
}

/** One tell as the worker serves it (made by `servedTell`). */
export interface ServedTell {
  readonly op: string;
  run(args: unknown): void;
}

/** The worker's work for a call: at once (`run`) or later (`later`), and its failure. */
export type CallWork<A, R> = ({ readonly run: (args: A) => R } | { readonly later: (args: A) => Promise<R> }) & {
  /** The answer when the work fails, or when no form of its answer can be copied across. */
  readonly failure: (args: A) => R;
  /** Another form of an answer that cannot be copied across as it is, tried before the failure. */
  readonly copyable?: (value: R) => R;
};

/**
 * A call the worker serves. Arguments of another shape are answered with
 * nothing (undefined), which no answer's check takes; a fault in the work is
 * answered as the call's failure, and the worker goes on.
 */
export function served<A, R>(spec: CallSpec<A, R>, work: CallWork<A, R>): ServedCall {
  const { failure, copyable } = work;
  const forms = (value: R, args: A): Reply => (copyable ? [() => value, () => copyable(value), () => failure(args)] : [() => value, () => failure(args)]);
  return {
    op: spec.op,
    reply(args) {
      if (!spec.args(args)) return [() => undefined];
      try {
        if ('run' in work) return forms(work.run(args), args);
        return work.later(args).then(
          (value) => forms(value, args),
          () => [() => failure(args)],
        );
      } catch {
        return [() => failure(args)];
      }
    },
  };
}

/** A tell the worker serves; one of another shape is dropped, a fault in its work passed over. */
export function servedTell<A>(spec: TellSpec<A>, run: (args: A) => void): ServedTell {
  return {
    op: spec.op,
    run(args) {
      if (!spec.args(args)) return;
      try {
        run(args);
      } catch {
        // The worker goes on with the next message.
      }
    },
  };
}

export interface Server {
  event<V>(spec: EventSpec<V>, value: V): void;
}

export interface ServeOptions {
  /**
   * Messages wait until this settles, then run one at a time in the order
   * they came (a ping never waits). It gets the server, for the events the
   * worker sends once it is ready.
   */
  readonly readyAfter?: (server: Server) => Promise<void>;
}

/** The worker's end of the line: each message checked where it enters, then run. */
export function serve(port: WorkerPort, calls: readonly ServedCall[], tells: readonly ServedTell[], options: ServeOptions = {}): Server {
  const callOf = new Map(calls.map((call) => [call.op, call]));
  const tellOf = new Map(tells.map((tell) => [tell.op, tell]));
  const server: Server = { event: (spec, value) => port.post(sent(spec, value)) };

  const answer = (id: number, reply: Reply): void => {
    for (const form of reply) {
      try {
        port.post(answered(id, form()));
        return;
      } catch {
        // This form cannot be copied across (nesting too deep for the copy): the next one.
      }
    }
  };

  const run = (message: ToWorker): void => {
    if (message.m === 'tell') {
      tellOf.get(message.op)?.run(message.args);
      return;
    }
    const reply = callOf.get(message.op)?.reply(message.args) ?? [() => undefined];
    if (reply instanceof Promise) void reply.then((forms) => answer(message.id, forms));
    else answer(message.id, reply);
  };

  let waiting: ToWorker[] | null = options.readyAfter ? [] : null;
  if (options.readyAfter) {
    const ready = (): void => {
      const held = waiting ?? [];
      waiting = null;
      for (const message of held) run(message);
    };
    void options.readyAfter(server).then(ready, ready);
  }

  port.listen(
    (data) => {
      const message = toWorkerOf(data);
      if (message === null) return;
      if (message.m === 'tell' && message.op === PING.op) server.event(PONG, null);
      else if (waiting) waiting.push(message);
      else run(message);
    },
    () => undefined,
  );
  return server;
}
