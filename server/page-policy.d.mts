// Types of the page policy header, for the TypeScript tests.
export function metaPolicy(html: string): string | null;
export function headerPolicy(policy: string | null): string;
export function pageHeaders(policy: string | null): Record<string, string>;
