// Types of the start checks, for the TypeScript tests.
export function parsePort(text: string | undefined, fallback: number): { port: number } | { error: string };
export function portProblem(port: number, host: string): Promise<string | null>;
export function publicOriginSettingOrExit(text: string | undefined): string | undefined;
