// What the rendered-answer cache counts against what its entries hold: every
// memory block a kept answer keeps alive, and the heap a stream of fresh
// week filters leaves behind under a small budget.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { Body } from '../../server/respond.mjs';
import { mulberry32 } from './hostile/prng';

const run = promisify(execFile);
const PROBE = path.join(import.meta.dirname, 'server-heap-probe.mjs');
const JSON_TYPE = 'application/json; charset=utf-8';

/** The memory blocks a body keeps alive: a Buffer holds the whole block it is a view of. */
function blocksHeld(body: Body): number {
  return body.bytes.buffer.byteLength + (body.deflated?.blocks.buffer.byteLength ?? 0);
}

/** A feed of `length` characters that compresses about as the sample feeds do. */
function feedText(length: number): string {
  const random = mulberry32(length);
  let text = '[';
  while (text.length < length - 40) text += `{"id":${random.int(100_000)},"titulo":"Programa ${random.int(900)}"},`;
  return `${text}0]`.padEnd(length, ' ');
}

describe('a rendered answer', () => {
  it.each([0, 2, 40, 1_023, 1_024, 3_000, 12_000, 60_000, 300_000])('counts every memory block it keeps alive, compressed form included: %i bytes', (length) => {
    // Made as the service makes a rendered answer: a Buffer from the serialised text.
    const body = new Body(Buffer.from(feedText(length), 'utf8'), JSON_TYPE);
    expect(body.size).toBeGreaterThanOrEqual(blocksHeld(body));
    if (body.compressible) body.gzip();
    expect(body.size).toBeGreaterThanOrEqual(blocksHeld(body));
  });
});

describe('the rendered-answer cache under fresh week filters', () => {
  const BUDGET = 4 * 1024 * 1024;
  /** What the heap may hold beyond the budget: a fixed margin, whatever the number of answers. */
  const MARGIN = 1024 * 1024;

  it('leaves a heap within its budget and a fixed margin, with more answers than the budget holds', async () => {
    const { stdout } = await run(process.execPath, ['--expose-gc', PROBE, String(BUDGET), '12000'], { timeout: 30_000 });
    const probe = JSON.parse(stdout) as { heap: number; outside: number; counted: number; entries: number; failed: number };
    expect(probe.failed).toBe(0);
    // The budget was reached: older answers were dropped.
    expect(probe.counted).toBeGreaterThan(BUDGET * 0.95);
    expect(probe.entries).toBeLessThan(12_000);
    expect(probe.heap + Math.max(0, probe.outside)).toBeLessThanOrEqual(BUDGET + MARGIN);
  }, 40_000);
});
