// Types of import_layers.mjs for the TypeScript callers (tests).
export const ALLOWED: Record<string, string[]>;
export function layerOf(srcDir: string, file: string): string;
export function importGraph(srcDir: string): Map<string, string[]>;
export function circlesOf(graph: Map<string, string[]>): string[][];
export function layerFaults(srcDir: string): string[];
