// The failure switch of the local mode: rules set through POST /_control/fail
// that make matching requests slow, fail with a status, or answer as if the
// counter's PC could not be reached.
import { HttpError } from "./http_util.mjs";
import { PROGRAM_SERVIS } from "./router.mjs";

/** The codes that mark relayed data as not live. */
export const PC_OFFLINE_CODES = ["pc_offline", "proxy_not_enabled", "pc_timeout", "pc_error"];

// The list keys of relayed replies; a reply from an unreachable PC carries them empty.
const RELAYED_LIST_KEYS = ["tickets", "items", "files", "servisItems", "pendingPurchases"];

const MAX_DELAY_MS = 600_000;

/** A rule's path: absolute, or relative to the service-program API; a final "*" matches a prefix. */
function normalizePath(path) {
  const p = path.trim();
  return p.startsWith("/") ? p : `${PROGRAM_SERVIS}/${p}`;
}

/**
 * Checks and normalises the body of POST /_control/fail.
 * @returns {{ path: string, method: string | null, status: number | null, body: unknown, delayMs: number, code: string | null, times: number }}
 */
export function parseFailureRule(input) {
  if (typeof input.path !== "string" || input.path.trim() === "") throw new HttpError(400, "path wajib diisi.");
  const rule = {
    path: normalizePath(input.path),
    method: null,
    status: null,
    body: input.body === undefined ? null : input.body,
    delayMs: 0,
    code: null,
    times: Number.POSITIVE_INFINITY,
  };
  if (input.method !== undefined) {
    if (typeof input.method !== "string") throw new HttpError(400, "method harus teks.");
    rule.method = input.method.trim().toUpperCase() || null;
  }
  if (input.status !== undefined && input.status !== null) {
    if (!Number.isInteger(input.status) || input.status < 100 || input.status > 599) {
      throw new HttpError(400, "status harus kode HTTP 100 sampai 599.");
    }
    rule.status = input.status;
  }
  if (input.delayMs !== undefined && input.delayMs !== null) {
    if (typeof input.delayMs !== "number" || !(input.delayMs >= 0) || input.delayMs > MAX_DELAY_MS) {
      throw new HttpError(400, `delayMs harus angka 0 sampai ${MAX_DELAY_MS}.`);
    }
    rule.delayMs = input.delayMs;
  }
  if (input.code !== undefined && input.code !== null) {
    if (typeof input.code !== "string") throw new HttpError(400, "code harus teks.");
    rule.code = input.code;
  }
  if (input.times !== undefined && input.times !== null) {
    if (!Number.isInteger(input.times) || input.times < 1) throw new HttpError(400, "times harus bilangan bulat ≥ 1.");
    rule.times = input.times;
  }
  if (
    rule.body !== null &&
    typeof rule.body !== "string" &&
    (typeof rule.body !== "object" || Array.isArray(rule.body))
  ) {
    throw new HttpError(400, "body harus objek JSON atau teks.");
  }
  if (rule.status === null && rule.code === null && rule.delayMs === 0) {
    throw new HttpError(400, "Isi status, code atau delayMs.");
  }
  return rule;
}

export class FailureSwitch {
  constructor() {
    /** @type {ReturnType<typeof parseFailureRule>[]} */
    this.rules = [];
  }

  add(rule) {
    this.rules.push(rule);
  }

  /** Removes the rules of one path (as given to `add`). */
  remove(path) {
    const p = normalizePath(path);
    this.rules = this.rules.filter((r) => r.path !== p);
  }

  clear() {
    this.rules = [];
  }

  /** The newest rule that matches the request, counted as used; or null. */
  take(method, pathname) {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i];
      if (r.method && r.method !== method) continue;
      const matches = r.path.endsWith("*") ? pathname.startsWith(r.path.slice(0, -1)) : pathname === r.path;
      if (!matches) continue;
      r.times -= 1;
      if (r.times <= 0) this.rules.splice(i, 1);
      return r;
    }
    return null;
  }
}

/** The reply of a rule that fails by status alone. */
export function statusReply(rule) {
  const body = rule.body ?? { ok: false, error: `Gagal (simulasi HTTP ${rule.status}).` };
  return { status: rule.status, body };
}

/**
 * Turns a handler's reply into one from a counter whose PC was not reachable:
 * the same envelope with the rule's `code`, the relayed lists empty and the
 * rule's body keys (a `note`, for instance) laid over it.
 */
export function pcOfflineReply(rule, handlerReply) {
  const base =
    handlerReply.body && typeof handlerReply.body === "object" && !Array.isArray(handlerReply.body)
      ? { ...handlerReply.body }
      : { ok: true };
  for (const key of RELAYED_LIST_KEYS) if (key in base) base[key] = [];
  base.code = rule.code;
  if (rule.body && typeof rule.body === "object") Object.assign(base, rule.body);
  return { status: rule.status ?? handlerReply.status, body: base };
}
