// Types of the callback name rule, for the TypeScript tests.
export function isCallbackName(name: string): boolean;
export const CALLBACK_REFUSED: string;
