// A fresh install and build say nothing to worry a newcomer: `npm ci` on the
// oldest Node the project asks for finds every locked package willing to run
// there, and loading the build's config warns of nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { loadConfigFromFile, type Logger } from 'vite';
import { describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..', '..');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const json = (file: string): unknown => JSON.parse(readFileSync(join(repo, file), 'utf8'));

/** The oldest Node that package.json's engines field admits ("20.19.0" for ">=20.19"). */
function oldestNode(): string {
  const manifest = json('package.json');
  const range = isRecord(manifest) && isRecord(manifest.engines) ? manifest.engines.node : undefined;
  const oldest = typeof range === 'string' ? semver.minVersion(range) : null;
  if (!oldest) throw new Error('package.json names no Node version in engines.node');
  return oldest.version;
}

/** Every locked package whose own engines field turns `node` away, as npm checks it on install. */
function refusing(node: string): string[] {
  const lock = json('package-lock.json');
  const packages = isRecord(lock) && isRecord(lock.packages) ? lock.packages : {};
  const refused: string[] = [];
  for (const [path, entry] of Object.entries(packages)) {
    if (path === '' || !isRecord(entry) || !isRecord(entry.engines)) continue;
    const wanted = entry.engines.node;
    if (typeof wanted !== 'string' || semver.satisfies(node, wanted, { includePrerelease: true })) continue;
    refused.push(`${path.replace(/^.*node_modules\//, '')}@${String(entry.version)} wants node ${wanted}`);
  }
  return refused;
}

/** A logger that keeps what the config's loading says. */
function recordingLogger(said: string[]): Logger {
  const keep = (message: string): void => {
    said.push(message);
  };
  return { info: () => undefined, warn: keep, warnOnce: keep, error: keep, clearScreen: () => undefined, hasErrorLogged: () => false, hasWarned: false };
}

describe('a quiet install and build', () => {
  it('every locked package runs on the oldest Node the project asks for, so npm installs them without an engine warning', () => {
    expect(oldestNode()).toBe('20.19.0');
    expect(refusing(oldestNode())).toEqual([]);
    // The check itself: a version too old for the tools is turned away.
    expect(refusing('18.0.0').length).toBeGreaterThan(0);
  });

  it('the build config loads without a warning', async () => {
    const said: string[] = [];
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(repo, 'vite.config.ts'), repo, 'warn', recordingLogger(said));
    expect(loaded?.config.build?.target).toBe('es2020');
    expect(said).toEqual([]);
  });
});
