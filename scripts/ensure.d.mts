// Types of the set-up helpers the TypeScript tests use.
export function findNginx(): string | null;
