// Method + path pattern → handler. Each handler module under handlers/ exports
// `register(router)` and adds its routes there; server.mjs lists the modules.
//
// A pattern is a path whose segments may be `:name` (one segment, decoded into
// `params.name`) or a final `*rest` (the remainder, possibly with slashes).
// `access` says who may call a route:
//   "token"   – a valid ID token of the Auth emulator (the default);
//   "public"  – anyone (store look-up, region lists, place search);
//   "control" – the local control endpoints, no token.
//
// Adding an endpoint: write `router.get("/api/...", handler)` in the module of
// its group (or a new module listed in server.mjs). A handler gets a context
// `{ req, url, query, params, body, user, state, services }` and returns
// `{ status, body }` (see http_util.mjs `ok`/`reply`) or throws an HttpError.

/** The base path of the service-program API. */
export const PROGRAM_SERVIS = "/api/teknisi/program-servis";

function compile(pattern) {
  const wanted = pattern.split("/").filter((p) => p !== "");
  return (pathname) => {
    const segs = pathname.split("/").filter((p) => p !== "");
    const params = {};
    for (let i = 0; i < wanted.length; i++) {
      const seg = wanted[i];
      if (seg.startsWith("*")) {
        params[seg.slice(1) || "rest"] = segs.slice(i).map(decodeSegment).join("/");
        return params;
      }
      if (i >= segs.length) return null;
      if (seg.startsWith(":")) {
        const value = decodeSegment(segs[i]);
        if (value === null) return null;
        params[seg.slice(1)] = value;
      } else if (seg !== segs[i]) {
        return null;
      }
    }
    return segs.length === wanted.length ? params : null;
  };
}

function decodeSegment(s) {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

export class Router {
  constructor() {
    /** @type {{ method: string, pattern: string, match: (p: string) => Record<string, string> | null, handler: Function, access: string }[]} */
    this.routes = [];
  }

  /** `rawBody`: the handler reads the request body itself (no JSON parsing). */
  add(method, pattern, handler, { access = "token", rawBody = false } = {}) {
    this.routes.push({ method: method.toUpperCase(), pattern, match: compile(pattern), handler, access, rawBody });
    return this;
  }

  get(pattern, handler, options) {
    return this.add("GET", pattern, handler, options);
  }

  post(pattern, handler, options) {
    return this.add("POST", pattern, handler, options);
  }

  patch(pattern, handler, options) {
    return this.add("PATCH", pattern, handler, options);
  }

  put(pattern, handler, options) {
    return this.add("PUT", pattern, handler, options);
  }

  delete(pattern, handler, options) {
    return this.add("DELETE", pattern, handler, options);
  }

  /**
   * The route for a request: `{ route, params }`, or `{ allowed }` with the
   * methods of that path when only the method is wrong, or null.
   */
  find(method, pathname) {
    const allowed = [];
    for (const route of this.routes) {
      const params = route.match(pathname);
      if (!params) continue;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) return { route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }

  /** Every route as "METHOD pattern", for the start-up listing. */
  list() {
    return this.routes.map((r) => `${r.method} ${r.pattern}${r.access === "token" ? "" : ` (${r.access})`}`);
  }
}
