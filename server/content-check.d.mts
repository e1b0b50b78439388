// Types of the content check, for the TypeScript tests.
export function jsonFault(text: string): { offset: number; reason: string } | null;
export function lineAndColumn(text: string, offset: number): { line: number; column: number };
export function describeFault(shownName: string, text: string): string | null;
export function checkContent(contentDir: string, cwd?: string): Promise<string[]>;
