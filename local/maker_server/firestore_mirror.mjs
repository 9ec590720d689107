// Copies the server's profiles and counters into the Firestore emulator, where
// the app reads them too (`staff_directory/{uid}` of the technicians offered
// for a transfer, `stores/{id}`), and reads back what the app writes into a user's
// own document. Uses the emulator's REST API with its "owner" token, which
// passes the security rules.

const DATE_KEYS = new Set(["createdAt", "emailVerifiedAt", "approvedAt", "updatedAt"]);

function toValue(key, v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "number") return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === "string") {
    if (DATE_KEYS.has(key) && !Number.isNaN(Date.parse(v))) return { timestampValue: new Date(v).toISOString() };
    return { stringValue: v };
  }
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((x) => toValue("", x)) } };
  return { mapValue: { fields: toFields(v) } };
}

function toFields(data) {
  const out = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = toValue(k, v);
  return out;
}

function fromValue(v) {
  if ("nullValue" in v) return null;
  if ("booleanValue" in v) return v.booleanValue;
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return v.doubleValue;
  if ("stringValue" in v) return v.stringValue;
  if ("timestampValue" in v) return new Date(v.timestampValue).toISOString();
  if ("arrayValue" in v) return (v.arrayValue.values ?? []).map(fromValue);
  if ("mapValue" in v) return fromFields(v.mapValue.fields ?? {});
  return null;
}

function fromFields(fields) {
  const out = {};
  for (const [k, v] of Object.entries(fields)) out[k] = fromValue(v);
  return out;
}

export class FirestoreMirror {
  /**
   * @param {number} port the Firestore emulator's port on 127.0.0.1
   * @param {string} projectId
   */
  constructor(port, projectId) {
    this.base = `http://127.0.0.1:${port}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  }

  _docUrl(path) {
    return `${this.base}/${path.split("/").map(encodeURIComponent).join("/")}`;
  }

  /**
   * Writes the given keys into a document, leaving its other keys as they are
   * (creates the document when it is missing).
   */
  async merge(path, data) {
    const mask = Object.keys(data)
      .filter((k) => data[k] !== undefined)
      .map((k) => `updateMask.fieldPaths=${encodeURIComponent(`\`${k}\``)}`)
      .join("&");
    const res = await fetch(`${this._docUrl(path)}?${mask}`, {
      method: "PATCH",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify({ fields: toFields(data) }),
    });
    if (!res.ok) throw new Error(`Firestore write of ${path} failed: HTTP ${res.status}`);
  }

  /** Replaces a whole document with the given keys. */
  async set(path, data) {
    const res = await fetch(this._docUrl(path), {
      method: "PATCH",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify({ fields: toFields(data) }),
    });
    if (!res.ok) throw new Error(`Firestore write of ${path} failed: HTTP ${res.status}`);
  }

  /** A document's fields (dates as ISO texts), or null when it does not exist. */
  async get(path) {
    const res = await fetch(this._docUrl(path), { headers: { Authorization: "Bearer owner" } });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Firestore read of ${path} failed: HTTP ${res.status}`);
    const body = await res.json();
    return fromFields(body.fields ?? {});
  }

  /** The paths of a collection's documents, those without fields but with sub-collections included. */
  async list(collectionPath) {
    const out = [];
    let pageToken = "";
    do {
      const q = new URLSearchParams({ pageSize: "300", showMissing: "true" });
      if (pageToken) q.set("pageToken", pageToken);
      const res = await fetch(`${this._docUrl(collectionPath)}?${q}`, { headers: { Authorization: "Bearer owner" } });
      if (!res.ok) throw new Error(`Firestore list of ${collectionPath} failed: HTTP ${res.status}`);
      const body = await res.json();
      for (const d of body.documents ?? []) out.push(d.name.split("/documents/")[1]);
      pageToken = body.nextPageToken ?? "";
    } while (pageToken);
    return out;
  }

  /**
   * Replaces many whole documents, a few hundred per request (for large seeds):
   * `entries` are `[path, data]` pairs.
   */
  async setMany(entries, perRequest = 400) {
    const root = this.base.slice(this.base.indexOf("/projects/") + 1);
    const commitUrl = `${this.base}:commit`;
    for (let i = 0; i < entries.length; i += perRequest) {
      const writes = entries
        .slice(i, i + perRequest)
        .map(([path, data]) => ({ update: { name: `${root}/${path}`, fields: toFields(data) } }));
      const res = await fetch(commitUrl, {
        method: "POST",
        headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
        body: JSON.stringify({ writes }),
      });
      if (!res.ok) throw new Error(`Firestore commit of ${writes.length} documents failed: HTTP ${res.status}`);
    }
  }

  async delete(path) {
    const res = await fetch(this._docUrl(path), { method: "DELETE", headers: { Authorization: "Bearer owner" } });
    if (!res.ok && res.status !== 404) throw new Error(`Firestore delete of ${path} failed: HTTP ${res.status}`);
  }
}
