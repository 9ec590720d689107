// Named moments of the start-up in the page's performance timeline (the first
// of each counts), so the start-up benchmark can tell where a signed-in start
// spends its time. Costs nothing where the timeline is missing.

export type StartupMark = "user-known" | "profile-read";

export function markStartup(name: StartupMark): void {
  try {
    const full = `velto:${name}`;
    if (typeof performance === "undefined" || performance.getEntriesByName(full).length > 0) return;
    performance.mark(full);
  } catch {
    // no timeline here
  }
}
