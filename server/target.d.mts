// Types of the request target split, for the TypeScript tests.
export function splitTarget(target: string): { pathname: string; query: URLSearchParams } | null;
