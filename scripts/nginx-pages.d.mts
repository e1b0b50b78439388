// Types of the nginx page-policy map writer, for the TypeScript tests.
export const NGINX_PAGES: string;
export function nginxPages(distDir: string): string;
export function writeNginxPages(distDir: string): void;
