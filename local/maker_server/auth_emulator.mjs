// The REST API of the Firebase Auth emulator, as far as the stand-in needs it:
// account look-up (token check), account creation and update (seeding), password
// sign-in (seeding check) and the verification e-mail.

/** The emulator's demo Web API key; the emulator accepts any key, this one is the app's local default. */
export const DEMO_API_KEY = "demo-api-key-for-local-emulators-only00";

export class AuthEmulatorClient {
  /**
   * @param {number} port the Auth emulator's port on 127.0.0.1
   * @param {string} projectId
   */
  constructor(port, projectId) {
    this.port = port;
    this.projectId = projectId;
    this.base = `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1`;
  }

  async _post(path, body, { owner = false, key = false } = {}) {
    const url = `${this.base}/${path}${key ? `?key=${DEMO_API_KEY}` : ""}`;
    const headers = { "Content-Type": "application/json" };
    if (owner) headers.Authorization = "Bearer owner";
    const res = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
    const text = await res.text();
    let json = {};
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = {};
    }
    return { status: res.status, ok: res.ok, json };
  }

  _project(path) {
    return `projects/${encodeURIComponent(this.projectId)}/${path}`;
  }

  /** Waits until the emulator answers, up to `timeoutMs`. */
  async waitUntilUp(timeoutMs = 30_000) {
    const started = Date.now();
    let last = null;
    while (Date.now() - started < timeoutMs) {
      try {
        const res = await fetch(`http://127.0.0.1:${this.port}/`);
        if (res.ok) return;
      } catch (e) {
        last = e;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`Auth emulator on 127.0.0.1:${this.port} did not answer (${last?.message ?? "no reply"})`);
  }

  /** The account with this uid, or null. Throws when the emulator cannot be asked. */
  async lookupUid(uid) {
    const r = await this._post(this._project("accounts:lookup"), { localId: [uid] }, { owner: true });
    if (!r.ok) throw new Error(`accounts:lookup failed with HTTP ${r.status}`);
    return Array.isArray(r.json.users) && r.json.users.length > 0 ? r.json.users[0] : null;
  }

  /** The account with this e-mail, or null. */
  async lookupEmail(email) {
    const r = await this._post(this._project("accounts:lookup"), { email: [email] }, { owner: true });
    if (!r.ok) throw new Error(`accounts:lookup failed with HTTP ${r.status}`);
    return Array.isArray(r.json.users) && r.json.users.length > 0 ? r.json.users[0] : null;
  }

  /**
   * Creates an account through the emulator's admin endpoint, with a fixed uid
   * when one is given. Returns `{ uid }` or `{ error }` with the emulator's code
   * (EMAIL_EXISTS, DUPLICATE_LOCAL_ID, ...).
   */
  async createAccount({ uid, email, password, displayName, emailVerified }) {
    const body = { email, password, displayName, emailVerified };
    if (uid) body.localId = uid;
    const r = await this._post(this._project("accounts"), body, { owner: true });
    if (r.ok) return { uid: r.json.localId };
    return { error: String(r.json.error?.message ?? `HTTP ${r.status}`) };
  }

  /** Updates an account past its own credentials (password, verified flag, name). */
  async updateAccount(uid, fields) {
    const r = await this._post(this._project("accounts:update"), { localId: uid, ...fields }, { owner: true });
    if (!r.ok) throw new Error(`accounts:update failed: ${r.json.error?.message ?? r.status}`);
  }

  /** Signs in with e-mail and password; the ID token and uid, or null when refused. */
  async signInWithPassword(email, password) {
    const r = await this._post(
      "accounts:signInWithPassword",
      { email, password, returnSecureToken: true },
      { key: true },
    );
    if (!r.ok) return null;
    return { uid: r.json.localId, idToken: r.json.idToken };
  }

  /**
   * Asks the emulator to "send" its verification e-mail for the holder of the
   * ID token; the emulator keeps it in its list of out-of-band codes.
   */
  async sendVerifyEmail(idToken) {
    // The user-level form: the project comes from the token itself.
    const r = await this._post("accounts:sendOobCode", { requestType: "VERIFY_EMAIL", idToken }, { key: true });
    if (r.ok) return { ok: true, email: r.json.email };
    return { ok: false, error: String(r.json.error?.message ?? `HTTP ${r.status}`) };
  }
}
