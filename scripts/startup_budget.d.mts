// Types of startup_budget.mjs for the TypeScript callers (tests).
export interface BudgetScript {
  name: string;
  raw: number;
  gzip: number;
}
export const STARTUP_BUDGET_GZIP_BYTES: number;
export const SIGNED_IN_BUDGET_GZIP_BYTES: number;
export const SIGNED_IN_CHUNKS: string[];
export function staticImportsOf(code: string): string[];
export function entryScriptsOf(html: string): string[];
export function startupScripts(distDir: string): BudgetScript[];
/**
 * Throws unless each name in chunks matches exactly one .js file in the build's assets folder.
 */
export function signedInScripts(distDir: string, chunks?: string[]): BudgetScript[];
/**
 * A total equal to the budget still gives null; without a budget argument the start-up one
 * applies.
 */
export function budgetProblem(scripts: BudgetScript[], budget?: number, what?: string): string | null;
