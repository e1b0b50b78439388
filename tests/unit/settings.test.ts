// Build settings' defaults: every outside site is a placeholder on the
// product's own domain, and the README's settings table says the same.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/config-source';

const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The default column of the README's settings table for `variable`. */
function readmeDefault(variable: string): string | undefined {
  const row = README.split('\n').find((line) => line.startsWith(`| \`${variable}\` |`));
  return row?.split('|')[3]?.trim();
}

describe('settings defaults', () => {
  it.each([
    ['VITE_SITE_BASE_URL', 'siteBaseURL', 'https://educacion.tavimo.mx'],
    ['VITE_UPPER_SECONDARY_SITE_URL', 'upperSecondarySiteURL', 'https://bachillerato.tavimo.mx/'],
  ] as const)('%s defaults to %s = %s, and the README table says so', (variable, setting, value) => {
    expect(readSettings({})[setting]).toBe(value);
    expect(readmeDefault(variable)).toContain(`\`${value}\``);
    // A value given at build time still wins.
    expect(readSettings({ [variable]: 'https://sitio.example.mx' })[setting]).toBe('https://sitio.example.mx');
  });

  it('points every outside address of the app at its own domain, the store page aside', () => {
    const s = readSettings({});
    for (const url of [s.queryBaseURL, s.collectionBaseURL, s.siteBaseURL, s.upperSecondarySiteURL, s.privacyPolicyURL]) {
      expect(new URL(url).hostname).toMatch(/(^|\.)tavimo\.mx$/);
    }
  });

  it('tells a deployer that both content services must send CORS headers for the web and web-view origins', () => {
    expect(README).toMatch(/Access-Control-Allow-Origin/);
    expect(README).toMatch(/parsed, never run/);
    expect(README).toMatch(/https:\/\/localhost/);
  });
});
