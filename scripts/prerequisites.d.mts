// Types of prerequisites.mjs for the TypeScript callers (tests, browser-test setup).

export interface PrerequisiteDeps {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  which(name: string): string | null;
  isRoot(): boolean;
  /**
   * Returns the exit code: 127 when the command cannot start, 1 when it ends without a code.
   * extraEnv is laid over the process's own environment.
   */
  run(cmd: string, args: string[], extraEnv?: Record<string, string>): number;
  succeeds(cmd: string, args: string[]): boolean;
  log(line: string): void;
}

export const systemDeps: PrerequisiteDeps;
export const CHROMIUM_MISSING_LINE: string;
export const JAVA_MISSING_LINE: string;
export function findChromium(deps?: PrerequisiteDeps): string | null;
export function ensureChromium(deps?: PrerequisiteDeps): { path: string } | { error: string };
/**
 * findJar reports a missing jar by throwing; the path it returns is not used.
 */
export function emulatorPrerequisiteProblem(findJar: () => string, deps?: PrerequisiteDeps): string | null;
