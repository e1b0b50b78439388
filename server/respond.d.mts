// Types of the answer helpers the TypeScript tests use.
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number;
