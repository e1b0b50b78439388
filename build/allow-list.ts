import type { Plugin } from 'vite';
import { REFERRER_POLICY } from '../src/app/allow-list.ts';

// The resource allow-list and the referrer policy go into the head of every
// page at build time, from the same settings the app reads. A server in front
// sends the same policy as a header too, with what only a header can say
// (frame-ancestors): see the README.
export function allowList(policy: string): Plugin {
  return {
    name: 'tavimo-allow-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'referrer', content: REFERRER_POLICY }, injectTo: 'head-prepend' },
      ],
    },
  };
}
