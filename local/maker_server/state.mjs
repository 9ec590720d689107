// The server's in-memory data: counters, profiles, memberships, tickets and
// stock. `reset()` puts back the seed that start-up recorded with `setSeed`.

/** The profile keys of the identity replies, in their order. */
export const PROFILE_KEYS = [
  "uid",
  "email",
  "displayName",
  "alamat",
  "phone",
  "role",
  "isKurir",
  "status",
  "storeId",
  "flavor",
  "applicationId",
  "createdAt",
  "latitude",
  "longitude",
  "locationAccuracy",
  "emailVerifiedAt",
  "approvedAt",
  "nomorPendaftaran",
];

/** Counter roles that count as staff (everything but a customer's "user"). */
export function isStaffMemberRole(role) {
  return typeof role === "string" && role !== "" && role !== "user";
}

/**
 * A complete profile record from partial fields: texts default to "", the
 * optional values to null.
 */
export function makeProfile(uid, fields = {}) {
  const text = (v) => (typeof v === "string" ? v : "");
  const num = (v) => (typeof v === "number" && Number.isFinite(v) ? v : null);
  const role = text(fields.role) || "pending";
  return {
    uid,
    email: text(fields.email),
    displayName: text(fields.displayName),
    alamat: text(fields.alamat),
    phone: text(fields.phone),
    role,
    isKurir: fields.isKurir === true && role === "pegawai",
    status: text(fields.status),
    storeId: typeof fields.storeId === "string" && fields.storeId.trim() !== "" ? fields.storeId.trim() : null,
    flavor: text(fields.flavor),
    applicationId: text(fields.applicationId),
    createdAt: text(fields.createdAt) || new Date().toISOString(),
    latitude: num(fields.latitude),
    longitude: num(fields.longitude),
    locationAccuracy: num(fields.locationAccuracy),
    emailVerifiedAt: text(fields.emailVerifiedAt) || null,
    approvedAt: text(fields.approvedAt) || null,
    nomorPendaftaran:
      typeof fields.nomorPendaftaran === "string" && fields.nomorPendaftaran.trim() !== ""
        ? fields.nomorPendaftaran.trim()
        : null,
    storeAddress: text(fields.storeAddress) || null,
  };
}

/** The `data` object of an identity reply: the profile's keys, none left out, plus `storeAddress` when known. */
export function profileData(profile) {
  const out = {};
  for (const key of PROFILE_KEYS) {
    const v = profile[key];
    if (v !== null && v !== undefined) out[key] = v;
  }
  if (profile.storeAddress) out.storeAddress = profile.storeAddress;
  return out;
}

function clone(value) {
  return structuredClone(value);
}

function emptyData() {
  return { counters: [], profiles: [], members: [], tickets: [], inventory: [], stock: [], accounts: [] };
}

export class ServerState {
  constructor() {
    this._seed = emptyData();
    this.reset();
  }

  /** Records the seed that `reset()` restores, and loads it. */
  setSeed(data) {
    this._seed = clone({ ...emptyData(), ...data });
    this.reset();
  }

  /** Restores the seed: everything created or changed since start-up is dropped. */
  reset() {
    const d = clone(this._seed);
    /** @type {Map<string, ReturnType<typeof import("./seed.mjs").seedCounter>>} */
    this.counters = new Map(d.counters.map((c) => [c.kode, c]));
    /** @type {Map<string, ReturnType<typeof makeProfile>>} */
    this.profiles = new Map(d.profiles.map((p) => [p.uid, p]));
    /** @type {{ kode: string, uid: string, role: string, myRole?: string, status: string, joinedAt: string }[]} */
    this.members = d.members;
    this.tickets = d.tickets;
    this.inventory = d.inventory;
    this.stock = d.stock;
    /** The seeded accounts: `{ key, uid, email, password, memberOnActivate }`. */
    this.accounts = d.accounts;
    /** What each registration sent beyond the profile (regions, map link, source), by uid. */
    this.registrations = new Map();
    /** Last-seen records by uid: `{ at, platform }`. */
    this.lastSeen = new Map();
    /** Product-login notices, oldest first: `{ uid, email, source, at }`. */
    this.productLogins = [];
    /** Verification e-mails asked for, oldest first: `{ uid, email, at }`. */
    this.verificationSends = [];
    /** Receipts the virtual printers took, oldest first: `{ address, bytes, time }`. */
    this.printed = [];
  }

  /** The uids of the seeded profiles (kept in the mirror on reset). */
  seedUids() {
    return new Set(this._seed.profiles.map((p) => p.uid));
  }

  profile(uid) {
    return this.profiles.get(uid) ?? null;
  }

  profileByEmail(email) {
    const wanted = String(email ?? "")
      .trim()
      .toLowerCase();
    if (!wanted) return null;
    for (const p of this.profiles.values()) if (p.email.toLowerCase() === wanted) return p;
    return null;
  }

  saveProfile(profile) {
    this.profiles.set(profile.uid, profile);
    return profile;
  }

  counter(kode) {
    return this.counters.get(kode) ?? null;
  }

  /** The uid's active membership (the first), or null. */
  membership(uid) {
    return this.members.find((m) => m.uid === uid && m.status === "active") ?? null;
  }

  /** The active members of one counter. */
  membersOf(kode) {
    return this.members.filter((m) => m.kode === kode && m.status === "active");
  }

  addMember(kode, uid, role) {
    const existing = this.members.find((m) => m.kode === kode && m.uid === uid);
    if (existing) {
      existing.role = role;
      delete existing.myRole;
      existing.status = "active";
      return existing;
    }
    const entry = { kode, uid, role, status: "active", joinedAt: new Date().toISOString() };
    this.members.push(entry);
    return entry;
  }

  ticketsOf(kode) {
    return this.tickets.filter((t) => t.storeId === kode);
  }
}

/**
 * A counter code in its one form: "KTR-" and digits, found anywhere in the
 * text ("ktr 12" gives "KTR-12"); "" when the text holds none.
 */
export function normalizeKode(text) {
  const t = String(text ?? "")
    .trim()
    .toUpperCase();
  if (t === "") return "";
  const dashed = /KTR-([0-9]+)/.exec(t);
  if (dashed) return `KTR-${dashed[1]}`;
  const spaced = /KTR\s*([0-9]+)/.exec(t);
  return spaced ? `KTR-${spaced[1]}` : "";
}

/** The digits of a phone number in the form that begins with "62", for matching; "" when none. */
export function phoneKey(phone) {
  const digits = String(phone ?? "").replace(/[^0-9]/g, "");
  if (digits.length <= 7) return "";
  const n = digits.startsWith("0") ? `62${digits.slice(1)}` : digits.startsWith("62") ? digits : `62${digits}`;
  return n.length >= 10 && n.length <= 15 ? n : "";
}
