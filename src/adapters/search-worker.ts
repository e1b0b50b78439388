// The "Buscar en todo" worker, where the browser runs module workers; null
// where it has none, and the index is then built on the page.
import type { WorkerPort } from '../feeds/search-all';

export function startSearchWorker(): WorkerPort | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('../feeds/search-all.worker.ts', import.meta.url), { type: 'module', name: 'buscar-en-todo' });
  } catch {
    return null;
  }
}
