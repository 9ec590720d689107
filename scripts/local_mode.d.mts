// Types of local_mode.mjs for the TypeScript callers (the browser tests' set-up, its tests).
export function localModeEnv(ports: { makerPort: number; firestoreHost: string; authPort: number }): NodeJS.ProcessEnv;
export function runQuiet(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void>;
export function waitForOk(url: string, timeoutMs?: number): Promise<void>;
export function buildLocalMode(outDir: string, env: NodeJS.ProcessEnv): Promise<void>;
export function startPreview(
  outDir: string,
  env: NodeJS.ProcessEnv,
  timeoutMs?: number,
): Promise<{ url: string; port: number; pid: number; stop(): Promise<void> }>;
