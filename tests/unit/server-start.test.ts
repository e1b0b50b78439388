// What `npm start` and the content service check before anything slow: the
// port as given, a port already taken, and content files that do not parse.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent, describeFault, jsonFault } from '../../server/content-check.mjs';
import { parsePort, portProblem } from '../../server/listen-checks.mjs';
import { mulberry32 } from './hostile/prng';

const REPO = path.resolve(import.meta.dirname, '../..');

interface Run {
  /**
   * Null when a signal ended the process, as the time limit does, so a test that expects 1 also
   * proves that the script ended by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

/**
 * Runs a script of the repository until it exits, or after `limitMs` ends it
 * and whatever it started (its own process group, by its id).
 */
async function runScript(script: string, env: Record<string, string>, limitMs = 20_000): Promise<Run> {
  const started = performance.now();
  // A detached child leads a process group of its own, which is what lets the timer reach the
  // processes it starts in turn. The given variables come last in the environment, so they win
  // over those of the test run.
  const child = spawn(process.execPath, [path.join(REPO, script)], { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  const timer = setTimeout(() => {
    // A negative id signals the whole group instead of one process. The id is undefined when the
    // process could not be started, and then there is nothing to end.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }, limitMs);
  const [code] = (await once(child, 'exit')) as [number | null];
  // A timer left running would later send its signal to a group id that is no longer this child's.
  clearTimeout(timer);
  return { code, stdout, stderr, ms: performance.now() - started };
}

describe('the port setting', () => {
  it.each([
    [undefined, { port: 8100 }],
    ['8183', { port: 8183 }],
    ['1', { port: 1 }],
    ['65535', { port: 65535 }],
    ['abc', { error: 'PORT no válido: abc' }],
    ['', { error: 'PORT no válido: ' }],
    ['0', { error: 'PORT no válido: 0' }],
    ['65536', { error: 'PORT no válido: 65536' }],
    ['80abc', { error: 'PORT no válido: 80abc' }],
    ['-1', { error: 'PORT no válido: -1' }],
    ['1e3', { error: 'PORT no válido: 1e3' }],
    ['0x50', { error: 'PORT no válido: 0x50' }],
  ])('%j', (text, expected) => {
    // Only a setting that is not given takes the default of 8100. The text must be plain decimal
    // digits from 1 to 65535: "1e3" and "0x50" are refused although Number() would read them as
    // 1000 and 80.
    expect(parsePort(text, 8100)).toEqual(expected);
  });

  it('finds a port that is taken, and lets a free one be', async () => {
    const holder = net.createServer();
    // Port 0 lets the system choose a free port, which this server then occupies for the first
    // check.
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const { port } = holder.address() as AddressInfo;
    expect(await portProblem(port, '127.0.0.1')).toBe(`El puerto ${port} ya está en uso en 127.0.0.1: cierre el programa que lo ocupa o elija otro con PORT=<puerto>.`);
    // The port is only free once the close callback has run, so the second check must wait for it.
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    expect(await portProblem(port, '127.0.0.1')).toBeNull();
  });
});

describe('content files that do not parse', () => {
  it.each([
    ['a list cut short', '[{"id":1,', 1, 10, 'se esperaba un nombre entre comillas'],
    ['a stray word on line 3', '[1,\n2,\n x]', 3, 2, 'se esperaba un valor'],
    ['a brace too many', '{"a":1}}', 1, 8, 'texto de más después del valor'],
    ['an empty file', '', 1, 1, 'el texto termina antes de tiempo'],
    ['a trailing comma', '[\n  1,\n]', 3, 1, 'se esperaba un valor'],
    ['a missing colon', '{"a" 1}', 1, 6, "se esperaba ':'"],
    ['a missing comma', '[{"a":1} {"b":2}]', 1, 10, "se esperaba ',' o ']'"],
    ['a leading zero', '[01]', 1, 3, "se esperaba ',' o ']'"],
    ['a bad escape', '["a\\x"]', 1, 4, 'secuencia de escape no válida'],
    ['a raw new line inside a text', '["a\nb"]', 1, 4, 'carácter de control dentro de un texto'],
    ['an unclosed text', '["abc', 1, 6, 'falta la comilla de cierre'],
    ['a byte order mark', '\ufeff[]', 1, 1, 'se esperaba un valor'],
    ['single quotes', "['a']", 1, 2, 'se esperaba un valor'],
  ])('%s: named with its line and column, in one line', (_case, text, line, column, reason) => {
    // Lines and columns count from 1, and text that ends too soon is placed one past its last
    // character: the nine characters of the list cut short give column 10. In "[01]" the 0 is
    // already a whole number, so the fault is the 1 in column 3.
    const report = describeFault('content/semanas.json', text);
    expect(report).toBe(`Contenido no válido: content/semanas.json, línea ${line}, columna ${column}: ${reason}.`);
    expect(report).not.toContain('\n');
  });

  it('agrees with the JSON parser on which texts parse', () => {
    // The fixed seed repeats the same texts on every run, so a failure can be reproduced.
    const random = mulberry32(0x1d5e);
    const sample = '{"a":[1,-2.5e3,true,false,null,"x\\u00e9\\n"],"b":{},"c":[],"d":"ñ"}';
    const alphabet = '{}[]":,.-+eE0123456789 \n\\utfalsn';
    for (let round = 0; round < 3000; round += 1) {
      let text = sample;
      for (let edits = 1 + random.int(3); edits > 0; edits -= 1) {
        const at = random.int(text.length + 1);
        const roll = random.next();
        const ch = random.pick(alphabet.split(''));
        // A roll below 0.4 deletes a character, one below 0.8 inserts one, and the rest replace
        // one. At the very end of the text a deletion changes nothing, and the other two append.
        text = roll < 0.4 ? text.slice(0, at) + text.slice(at + 1) : roll < 0.8 ? text.slice(0, at) + ch + text.slice(at) : text.slice(0, at) + ch + text.slice(at + 1);
      }
      let parses = true;
      try {
        JSON.parse(text);
      } catch {
        parses = false;
      }
      // JSON.parse is the judge here: a null fault has to mean that it accepts the text, and a
      // fault that it throws. The text is the failure message, so the offending sample can be read
      // off.
      expect(jsonFault(text) === null, text).toBe(parses);
    }
  });

  it('checks every JSON file below the content folder, the good ones silently', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tavimo-content-check-'));
    try {
      await writeFile(path.join(dir, 'semanas.json'), '[{"id":1}]');
      await cp(path.join(REPO, 'tests/fixtures/content/programas-tv'), path.join(dir, 'programas-tv'), { recursive: true });
      await writeFile(path.join(dir, 'programas-tv', 'inicials.json'), '[\n  {"id": 1,\n   "titulo": "a",,\n');
      // The list holds this one message, so the good files beside it add nothing. Paths are shown
      // relative to the second argument.
      expect(await checkContent(dir, dir)).toEqual([`Contenido no válido: ${path.join('programas-tv', 'inicials.json')}, línea 3, columna 18: se esperaba un nombre entre comillas.`]);
      expect(await checkContent(path.join(REPO, 'content'))).toEqual([]);
      // A folder that cannot be read is reported as a message and does not throw. Only the start
      // of the text is compared.
      expect((await checkContent(path.join(dir, 'no-existe'), dir))[0]).toMatch(/^No se pudo leer la carpeta de contenido no-existe: /);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('npm start and the content service stop before anything slow', () => {
  let dir = '';
  let broken = '';

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tavimo-start-'));
    broken = path.join(dir, 'content');
    await cp(path.join(REPO, 'content'), broken, { recursive: true });
    await writeFile(path.join(broken, 'noticias.json'), '[\n  {"id": 1, "titulo": "Aviso"}\n  {"id": 2}\n]\n');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The scripts' output is the only sign of a build here, so a run counts as building once either
  // word appears in it.
  const buildStarted = (run: Run) => run.stdout.includes('vite') || run.stdout.includes('build');

  it.each(['scripts/start.mjs', 'server/main.mjs'])('%s names a PORT that is not a port as it was given', async (script) => {
    const run = await runScript(script, { PORT: 'abc' });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe('PORT no válido: abc');
    expect(buildStarted(run)).toBe(false);
  });

  it('npm start finds a taken port before it builds', async () => {
    const holder = net.createServer();
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const { port } = holder.address() as AddressInfo;
    try {
      const run = await runScript('scripts/start.mjs', { PORT: String(port) });
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(`El puerto ${port} ya está en uso en 127.0.0.1: cierre el programa que lo ocupa o elija otro con PORT=<puerto>.`);
      expect(buildStarted(run)).toBe(false);
    } finally {
      // The port stays taken for the whole run of the script and is given back even when an
      // expectation fails.
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });

  it.each(['scripts/start.mjs', 'server/main.mjs'])('%s names a content file that does not parse, with its position, in one line', async (script) => {
    // Port 1 is in the valid range, so the setting itself passes and the content fault is the one
    // line expected.
    const run = await runScript(script, { PORT: '1', CONTENT_DIR: broken });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`Contenido no válido: ${path.join(broken, 'noticias.json')}, línea 3, columna 3: se esperaba ',' o ']'.`);
    expect(buildStarted(run)).toBe(false);
  });

  it.each(['scripts/start.mjs', 'server/main.mjs'])('%s refuses a public origin that is not a bare origin, before anything slow', async (script) => {
    // A port and content that would pass, so that only the origin can stop it.
    const run = await runScript(script, { PORT: '8876', PUBLIC_ORIGIN: 'https://x.mx/path' });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe('PUBLIC_ORIGIN no válido: https://x.mx/path (se espera un origen como https://tavimo.mx, sin ruta)');
    expect(buildStarted(run)).toBe(false);
  });
});
