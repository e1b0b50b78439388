// The local content service in a child process of its own, so that its work
// never shares a thread with the harness that drives the browser.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A loopback port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts `node server/main.mjs` on `port` and resolves once it serves the
 * main page; `stop` ends that process (by its own id) and waits for it. With
 * `heapReport`, `heldBytes` gives the heap the process holds after a full
 * collection (see heap-report.mjs).
 * @param {{ repo: string, port: number, distDir: string, contentDir: string, heapReport?: boolean }} options
 */
export async function startContentService({ repo, port, distDir, contentDir, heapReport = false }) {
  const report = pathToFileURL(join(repo, 'bench', 'lib', 'heap-report.mjs')).href;
  const child = spawn(process.execPath, [...(heapReport ? ['--expose-gc', '--import', report] : []), join(repo, 'server', 'main.mjs')], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: distDir, CONTENT_DIR: contentDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  /** @type {((bytes: number) => void)[]} */
  const waitingForHeap = [];
  child.stderr.on('data', (chunk) => {
    for (const line of String(chunk).split('\n')) {
      const match = /^heap-report (.*)$/.exec(line);
      if (match === null) {
        if (line !== '') errors += `${line}\n`;
        continue;
      }
      const { heapUsed, external } = JSON.parse(match[1] ?? '{}');
      waitingForHeap.shift()?.(heapUsed + external);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 10_000;
  while (!(await answers(`http://127.0.0.1:${port}/index.html`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the content service did not start on port ${port}: ${errors.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid,
    /** @returns {Promise<number>} */
    heldBytes() {
      if (!heapReport) return Promise.resolve(Number.NaN);
      return new Promise((resolve) => {
        waitingForHeap.push(resolve);
        child.kill('SIGUSR2');
      });
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
