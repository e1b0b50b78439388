// Every content file checked at start: a feed that does not parse is named,
// with its line and column, before anyone asks for it. The engine's own
// parse error has no position for some faults and quotes the text, new lines
// and all, so the position is found by a small scan of its own.
import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Where a JSON text first breaks the grammar, and why; null when it parses.
 * @param {string} text
 * @returns {{ offset: number, reason: string } | null}
 */
export function jsonFault(text) {
  let at = 0;
  const fail = (reason) => {
    throw Object.assign(new Error(reason), { offset: at });
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] ?? '')) at += 1;
  };
  const expect = (word) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail('se esperaba un valor');
  };
  const string = () => {
    at += 1;
    for (;;) {
      if (at >= text.length) fail('falta la comilla de cierre');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        at += 1;
        return;
      }
      if (c < 0x20) fail('carácter de control dentro de un texto');
      if (c === 0x5c) {
        const next = text[at + 1] ?? '';
        if ('"\\/bfnrt'.includes(next) && next !== '') at += 2;
        else if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) at += 6;
        else fail('secuencia de escape no válida');
      } else at += 1;
    }
  };
  const number = () => {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(at, at + 400));
    if (match === null) fail('se esperaba un valor');
    else at += match[0].length;
  };
  const value = (depth) => {
    if (depth > 512) fail('anidamiento demasiado profundo');
    space();
    const c = text[at];
    if (c === undefined) fail('el texto termina antes de tiempo');
    else if (c === '{') {
      at += 1;
      space();
      if (text[at] === '}') {
        at += 1;
        return;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('se esperaba un nombre entre comillas');
        string();
        space();
        if (text[at] !== ':') fail("se esperaba ':'");
        at += 1;
        value(depth + 1);
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return;
        } else fail(at >= text.length ? 'el texto termina antes de tiempo' : "se esperaba ',' o '}'");
      }
    } else if (c === '[') {
      at += 1;
      space();
      if (text[at] === ']') {
        at += 1;
        return;
      }
      for (;;) {
        value(depth + 1);
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return;
        } else fail(at >= text.length ? 'el texto termina antes de tiempo' : "se esperaba ',' o ']'");
      }
    } else if (c === '"') string();
    else if (c === 't') expect('true');
    else if (c === 'f') expect('false');
    else if (c === 'n') expect('null');
    else number();
  };
  try {
    value(0);
    space();
    if (at < text.length) fail('texto de más después del valor');
    return null;
  } catch (error) {
    const offset = typeof error === 'object' && error !== null && 'offset' in error ? Number(error.offset) : at;
    return { offset, reason: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Line and column (both from 1, the column in characters) of an offset.
 * @param {string} text
 * @param {number} offset
 */
export function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const lines = before.split('\n');
  return { line: lines.length, column: (lines[lines.length - 1] ?? '').length + 1 };
}

/**
 * The one-line report of a content file that does not parse, or null when it parses.
 * @param {string} shownName how the file is named in the report
 * @param {string} text
 */
export function describeFault(shownName, text) {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    const fault = jsonFault(text) ?? { offset: 0, reason: error instanceof Error ? error.message.split('\n')[0] ?? '' : String(error) };
    const { line, column } = lineAndColumn(text, fault.offset);
    return `Contenido no válido: ${shownName}, línea ${line}, columna ${column}: ${fault.reason}.`;
  }
}

/** @param {string} dir @returns {Promise<string[]>} */
async function jsonFiles(dir) {
  const found = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await jsonFiles(full)));
    else if (entry.isFile() && entry.name.endsWith('.json')) found.push(full);
  }
  return found.sort();
}

/** A path as a user at `cwd` would type it. @param {string} file @param {string} cwd */
function shown(file, cwd) {
  const relative = path.relative(cwd, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

/**
 * Every JSON file below the content folder that does not parse, one line each.
 * A missing folder is one line too.
 * @param {string} contentDir
 * @param {string} [cwd]
 * @returns {Promise<string[]>}
 */
export async function checkContent(contentDir, cwd = process.cwd()) {
  let files;
  try {
    files = await jsonFiles(contentDir);
  } catch (error) {
    return [`No se pudo leer la carpeta de contenido ${shown(contentDir, cwd)}: ${error instanceof Error ? error.message : String(error)}`];
  }
  const faults = [];
  for (const file of files) {
    const fault = describeFault(shown(file, cwd), await fs.readFile(file, 'utf8'));
    if (fault !== null) faults.push(fault);
  }
  return faults;
}
