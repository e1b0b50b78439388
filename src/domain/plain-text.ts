// Service markup read as the words it shows, without a DOM: for labels and
// for the search index, never for drawing (drawing goes through the markup filters).
import { writtenForm } from './search';

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  }
  return NAMED[body.toLowerCase()] ?? entity;
}

/** Tags dropped (a line-breaking one counts as a space), the usual entities decoded, spaces collapsed. */
export function plainTitle(markup: unknown): string {
  const text = writtenForm(markup);
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim();
  return text
    .replace(/<\/?(?:br|p|div|li|ul|ol|tr|td|th|h[1-6]|hr|section|article|header|footer)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => decodeEntity(entity, body))
    .replace(/\s+/g, ' ')
    .trim();
}
