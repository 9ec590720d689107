// Types of java_compile_check.mjs for its test.

import type { PrerequisiteDeps } from "./prerequisites.mjs";

export const JAVA_SOURCE_DIR: string;
export const JAVA_STUB_DIR: string;
export const JAVAC_MISSING_LINE: string;
export function findJavac(deps?: PrerequisiteDeps): string | null;
export function javaSources(dir: string): string[];
export function compileCheck(options?: { sourceDir?: string; stubDir?: string; deps?: PrerequisiteDeps }): {
  ok: boolean;
  /**
   * Sources handed to javac, also when compiling fails; 0 when javac is missing or the folder
   * holds no Java sources.
   */
  files: number;
  output: string;
};
