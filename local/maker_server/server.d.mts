// Types of server.mjs for the TypeScript callers (tests, browser-test setup).

export interface MakerProfile {
  uid: string;
  email: string;
  displayName: string;
  alamat: string;
  phone: string;
  role: string;
  isKurir: boolean;
  status: string;
  storeId: string | null;
  flavor: string;
  applicationId: string;
  createdAt: string;
  latitude: number | null;
  longitude: number | null;
  locationAccuracy: number | null;
  emailVerifiedAt: string | null;
  approvedAt: string | null;
  nomorPendaftaran: string | null;
  storeAddress: string | null;
}

export interface MakerMember {
  kode: string;
  uid: string;
  role: string;
  status: string;
  joinedAt: string;
}

export interface SeededAccount {
  key: string;
  uid: string;
  email: string;
  password: string;
  memberOnActivate: string | null;
}

export interface MakerState {
  counters: Map<string, Record<string, unknown> & { kode: string; storeName: string }>;
  profiles: Map<string, MakerProfile>;
  members: MakerMember[];
  tickets: Array<Record<string, unknown>>;
  inventory: Array<Record<string, unknown>>;
  stock: Array<Record<string, unknown>>;
  accounts: SeededAccount[];
  registrations: Map<string, Record<string, unknown>>;
  lastSeen: Map<string, { at: string; platform: string }>;
  productLogins: Array<{ uid: string; email: string; source: string; at: string }>;
  verificationSends: Array<{ uid: string; email: string; at: string }>;
  reset(): void;
  profile(uid: string): MakerProfile | null;
  profileByEmail(email: string): MakerProfile | null;
  membership(uid: string): MakerMember | null;
}

export interface StartMakerServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  authEmulatorPort: number;
  /** Turns on the copy of profiles and counters into the Firestore emulator. */
  firestorePort?: number;
  projectId?: string;
  /** The Firestore project of that copy; `projectId` when not given. */
  firestoreProjectId?: string;
  seed?: boolean;
  /** Offers the /_control endpoints (default true). */
  control?: boolean;
  /** Follows the ticket documents with one listener instead of reading them per ticket list (default true). */
  ticketIndex?: boolean;
  /** "year" adds a year at the counter KTR-0001 to the seed (default "seed"). */
  volume?: "seed" | "year";
  log?: (line: string) => void;
}

export interface MakerServer {
  port: number;
  url: string;
  stop(): Promise<void>;
  state: MakerState;
  routes: string[];
}

export function startMakerServer(options: StartMakerServerOptions): Promise<MakerServer>;
