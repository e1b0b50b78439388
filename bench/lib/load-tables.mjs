// The tables of the content service's load scenario: the three forms of
// lib/load.mjs, then the cold bursts and fresh filters of lib/load-memory.mjs.
import { join } from 'node:path';
import { LOAD, LOAD_BUDGET, runLoad } from './load.mjs';
import { MEMORY, MEMORY_BUDGET, runMemoryForms } from './load-memory.mjs';
import { freePort } from './server.mjs';
import { formatTable, mb, ms, times, verdict } from './stats.mjs';

/**
 * The content service under load, served from `appDir` with the sample content: the tables, and every figure.
 * @param {{ repo: string, appDir: string, progress: (line: string) => void }} options
 */
export async function loadTables({ repo, appDir, progress }) {
  const port = await freePort();
  progress(`content service load on port ${port}: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s per form`);
  const results = await runLoad({ repo, port, distDir: appDir, contentDir: join(repo, 'content'), progress });
  const repeated = results[0];
  const rows = results.map((r, index) => {
    const ratio = repeated === undefined ? Number.NaN : r.requestsPerSecond / repeated.requestsPerSecond;
    const met = r.timeouts === 0 && r.rssGrowth < LOAD_BUDGET.rssGrowthBytes && (index === 0 || ratio >= LOAD_BUDGET.freshVsRepeated);
    return [
      r.form,
      `${Math.round(r.requestsPerSecond)}`,
      index === 0 ? '-' : times(ratio),
      ms(r.p99),
      `${r.timeouts} / ${r.failures}`,
      `${ms(r.probe.p99)} (${r.probe.timeouts} time-outs)`,
      `${mb(r.rssGrowth)} (${mb(r.rssBefore)} to ${mb(r.rssPeak)})`,
      index === 0 ? 'no time-out, RSS growth < 100 MB' : '>= 0.5x repeated, no time-out, RSS growth < 100 MB',
      verdict(met, ''),
    ];
  });
  const title = `Content service load: ${LOAD.connections} keep-alive connections, ${LOAD.durationMs / 1000} s per form, gzip accepted, the 1.1 MB Primaria TV feed script-wrapped`;
  const text = `${title}\n${formatTable(['Form', 'Requests/s', 'vs repeated', 'p99', 'Time-outs / errors', 'Normal request p99 meanwhile', 'Service RSS growth', 'Budget', 'Result'], rows)}`;
  const memory = await runMemoryForms({ repo, port, distDir: appDir, contentDir: join(repo, 'content'), progress });
  return { results: { forms: results, memory }, text: `${text}\n\n${memoryTable(memory)}` };
}

/** The cold bursts and the fresh filters: latency, the service's resident set before, at its peak and after, and the heap it holds. */
function memoryTable(results) {
  const rows = results.map((r) => {
    const fresh = 'heldAfter' in r;
    const met = r.failures === 0 && (fresh ? r.heldAfter - r.heldBefore < MEMORY_BUDGET.freshFiltersHeldBytes : r.rssPeak - r.rssBefore < MEMORY_BUDGET.burstGrowthBytes);
    return [
      r.form,
      fresh ? `${r.requests} (${Math.round(r.requestsPerSecond)}/s)` : String(r.requests),
      `${ms(r.p50)} / ${ms(r.max)}`,
      String(r.failures),
      `${mb(r.rssBefore)} / ${mb(r.rssPeak)} / ${mb(r.rssAfter)}`,
      fresh ? `${mb(r.heldBefore)} / ${mb(r.heldAfter)}` : '-',
      fresh ? 'heap held after - before < 72 MB' : 'RSS peak - before < 50 MB',
      verdict(met, ''),
    ];
  });
  const title = `Content service memory: ${MEMORY.burst} requests at once for the 1.1 MB feed (plain, gzip accepted) on a service that has not read it; a fresh id_sem per request (Inicial radio, 52 KB) over ${LOAD.connections} connections for ${MEMORY.freshFilterMs / 1000} s`;
  return `${title}\n${formatTable(['Form', 'Requests', 'p50 / max', 'Errors', 'Service RSS before / peak / after', 'Heap held before / after', 'Budget', 'Result'], rows)}`;
}
