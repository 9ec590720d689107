// Results of the store-membership operations of ZoduZuvidoApi. Each has an
// empty value that a failed or unsigned call returns.

/** The user's role in the counter and the counter's face (`myStoreInfo`). */
export class MyStoreInfo {
  readonly hasBranches: boolean;
  readonly konterCount: number;
  readonly logoUrl: string;
  /** The user's role in the counter, trimmed and lower-cased. */
  readonly role: string;
  readonly staffStockAddEnabled: boolean;
  readonly storeName: string;

  constructor(f: {
    hasBranches: boolean;
    konterCount: number;
    logoUrl: string;
    role: string;
    staffStockAddEnabled: boolean;
    storeName: string;
  }) {
    this.hasBranches = f.hasBranches;
    this.konterCount = f.konterCount;
    this.logoUrl = f.logoUrl;
    this.role = f.role;
    this.staffStockAddEnabled = f.staffStockAddEnabled;
    this.storeName = f.storeName;
  }

  static empty(): MyStoreInfo {
    return new MyStoreInfo({
      hasBranches: false,
      konterCount: 0,
      logoUrl: "",
      role: "",
      staffStockAddEnabled: false,
      storeName: "",
    });
  }
}

/** The bound counter's name, address, code and point (`boundStore`). */
export class BoundStoreInfo {
  readonly address: string;
  readonly kode: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly name: string;

  constructor(f: { address: string; kode: string; lat: number | null; lng: number | null; name: string }) {
    this.address = f.address;
    this.kode = f.kode;
    this.lat = f.lat;
    this.lng = f.lng;
    this.name = f.name;
  }

  static empty(): BoundStoreInfo {
    return new BoundStoreInfo({ address: "", kode: "", lat: null, lng: null, name: "" });
  }
}

/** A technician a repair can be handed to. */
export class JobTeknisiPeer {
  readonly name: string;
  readonly role: string;
  readonly uid: string;

  constructor(f: { name: string; role: string; uid: string }) {
    this.name = f.name;
    this.role = f.role;
    this.uid = f.uid;
  }
}

/** Result of `listJobTeknisi`. */
export class ListJobTeknisiResult {
  readonly message: string;
  readonly ok: boolean;
  readonly peers: readonly JobTeknisiPeer[];

  constructor(f: { message: string; ok: boolean; peers: readonly JobTeknisiPeer[] }) {
    this.message = f.message;
    this.ok = f.ok;
    this.peers = f.peers;
  }

  static failed(message: string): ListJobTeknisiResult {
    return new ListJobTeknisiResult({ message, ok: false, peers: [] });
  }
}

/** Result of `join`. */
export class JoinStoreResult {
  readonly kode: string;
  readonly logoUrl: string;
  readonly message: string;
  readonly ok: boolean;
  readonly role: string;
  readonly storeName: string;

  constructor(f: { kode: string; logoUrl: string; message: string; ok: boolean; role: string; storeName: string }) {
    this.kode = f.kode;
    this.logoUrl = f.logoUrl;
    this.message = f.message;
    this.ok = f.ok;
    this.role = f.role;
    this.storeName = f.storeName;
  }

  static failed(message: string): JoinStoreResult {
    return new JoinStoreResult({ kode: "", logoUrl: "", message, ok: false, role: "", storeName: "" });
  }
}
