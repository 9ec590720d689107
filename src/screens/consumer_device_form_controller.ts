// The device fields both customer device forms share, as one controller the
// screen drives: the device kind among the counter's lines, brand and type
// from the maker's catalogue or typed by hand, the brands and types typed
// before (remembered on the phone per form and per kind), the account line,
// the photos and the send sequence. Each form makes its own controller with
// its own preference keys, check, request and texts; they share no state.

import { DeviceCategory } from "../config/device_category";
import type { StockMutateResult } from "../models/stock_mutate_result";
import type { UserProfile } from "../models/user_profile";
import { bytesToBase64 } from "../platform/capacitor/base64";
import type { Preferences } from "../platform/platform";
import type { MerkTypeOptions } from "../services/consumer_servis_price_service";
import { textForm } from "../services/kode_konter_api_core";
import { debugLog } from "../utils/debug_log";
import { errorText, isUnanswered, userErrorText } from "../utils/errors";
import { compareByCode } from "../utils/text_order";

export const LAINNYA = "__lainnya__";
export const LAINNYA_LABEL = "Lainnya…";
const MESSAGE_MS = 4000;

export interface DeviceKind {
  key: string;
  label: string;
}

const KIND_OF: Record<DeviceCategory, DeviceKind> = {
  [DeviceCategory.printer]: { key: "PRINTER", label: "Printer" },
  [DeviceCategory.tvMonitor]: { key: "TV_MONITOR_LCD", label: "TV/MONITOR LCD" },
  [DeviceCategory.pc]: { key: "PC", label: "PC" },
  [DeviceCategory.aio]: { key: "AIO", label: "AIO" },
  [DeviceCategory.laptop]: { key: "LAPTOP", label: "Laptop" },
  [DeviceCategory.smartphone]: { key: "SMARTPHONE", label: "Smartphone" },
};

export const DEFAULT_KIND: DeviceKind = { key: "SMARTPHONE", label: "Smartphone/HP" };

/** The forms' kinds of the counter's lines, in their order; the default entry alone when none. */
export function kindsOfLines(lines: readonly DeviceCategory[]): DeviceKind[] {
  const kinds = lines.map((c) => KIND_OF[c]);
  return kinds.length > 0 ? kinds : [DEFAULT_KIND];
}

/** Trimmed, non-empty, first of each lower-case form, sorted by character code. */
export function distinctSorted(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of texts) {
    const t = raw.trim();
    if (t === "" || seen.has(t.toLowerCase())) continue;
    seen.add(t.toLowerCase());
    out.push(t);
  }
  return out.sort(compareByCode);
}

/** The remembered brands: a JSON array of texts; anything else is none. */
export function decodeRememberedMerks(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(textForm) : [];
  } catch {
    return [];
  }
}

/**
 * The remembered types by brand: a JSON object whose members are lists of
 * texts. Reading stops at the first member that is not a list, keeping the
 * members before it; a text that is not a JSON object gives none.
 */
export function decodeRememberedTypes(text: string | null): Record<string, string[]> {
  let value: unknown;
  try {
    value = JSON.parse(text ?? "{}");
  } catch {
    return {};
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
  const out: Record<string, string[]> = {};
  for (const [merk, types] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(types)) break;
    out[merk] = types.map(textForm);
  }
  return out;
}

/** The signed-in account as the sign-in service holds it. */
export interface SignedInUser {
  uid: string;
  displayName: string | null;
  phoneNumber: string | null;
}

/** What a form's controller reaches the outside through. */
export interface ConsumerFormDeps {
  preferences: Preferences;
  currentUser: () => SignedInUser | null;
  fetchProfile: (uid: string) => Promise<UserProfile | null>;
  loadLines: () => Promise<DeviceCategory[]>;
  merkTypeOptions: (jenis: string) => Promise<MerkTypeOptions>;
  pickPhotos: () => Promise<Blob[]>;
  showMessage: (text: string, durationMs: number) => void;
  close: () => void;
}

/** A form's own parts: its preference keys and what it adds to loading and sending. */
export interface ConsumerFormSpec {
  merksPrefix: string;
  typesPrefix: string;
  /** The form's own loads for a kind (after the remembered entries, before the brand options). */
  ownLoad?: (jenis: string) => Promise<void>;
  /** The form's own check after the field checks; a message stops the send. */
  ownCheck?: () => string | null;
  /** Sends the form with the shared values. */
  send: (v: SharedValues) => Promise<StockMutateResult>;
  successText: string;
  /** What the form sends, as the start of a sentence ("Pengajuan servis"): named when no answer came. */
  subject: string;
}

/**
 * The message of a send whose answer never came: the counter may have the
 * request already, so the customer asks there instead of sending it again.
 */
function unansweredSendText(subject: string): string {
  return `Error: Jawaban server tidak sampai. ${subject} mungkin sudah terkirim: tanyakan konter sebelum mengirim lagi.`;
}

/** The values of the shared fields that a send hands to the form's request. */
export interface SharedValues {
  jenis: string;
  merk: string;
  type: string;
  namaPemilik: string;
  noWa: string;
  fotos: string[];
}

export interface ConsumerFormState {
  jenis: string;
  kinds: DeviceKind[];
  catalogMerks: string[];
  catalogTypesByMerk: Record<string, string[]>;
  customMerks: string[];
  customTypesByMerk: Record<string, string[]>;
  selectedMerk: string | null;
  selectedType: string | null;
  merkManual: boolean;
  typeManual: boolean;
  merkManualText: string;
  typeManualText: string;
  namaPemilik: string;
  noWa: string;
  photos: Blob[];
  loadingOptions: boolean;
  sending: boolean;
  /** The field messages of the last send's checks; each clears when its field changes. */
  merkError: string | null;
  typeError: string | null;
}

export function initialFormState(): ConsumerFormState {
  return {
    jenis: DEFAULT_KIND.key,
    kinds: [DEFAULT_KIND],
    catalogMerks: [],
    catalogTypesByMerk: {},
    customMerks: [],
    customTypesByMerk: {},
    selectedMerk: null,
    selectedType: null,
    merkManual: false,
    typeManual: false,
    merkManualText: "",
    typeManualText: "",
    namaPemilik: "",
    noWa: "",
    photos: [],
    loadingOptions: false,
    sending: false,
    merkError: null,
    typeError: null,
  };
}

/** A state the screen renders from: replaced whole on each change, listeners told; frozen once disposed. */
export class StateHolder<T extends object> {
  private readonly listeners = new Set<() => void>();
  protected disposed = false;

  constructor(protected _state: T) {}

  get state(): T {
    return this._state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the state and tells the screen (nothing once the form is closed). */
  set(patch: Partial<T>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Stops every later change: answers that arrive after the screen closed are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** Takes changes again (a screen shown anew, as React's strict mode does once). */
  protected activate(): void {
    this.disposed = false;
  }
}

export class ConsumerDeviceFormController extends StateHolder<ConsumerFormState> {
  constructor(
    private readonly deps: ConsumerFormDeps,
    private readonly spec: ConsumerFormSpec,
  ) {
    super(initialFormState());
  }

  /** Starts the profile and the kinds loads side by side. */
  open(): Promise<void> {
    this.activate();
    return Promise.all([this._loadLoggedInProfile(), this._loadActiveCategories()]).then(() => undefined);
  }

  async _loadLoggedInProfile(): Promise<void> {
    const user = this.deps.currentUser();
    if (user) this.set({ namaPemilik: user.displayName ?? "", noWa: user.phoneNumber ?? "" });
    try {
      const profile = await this.deps.fetchProfile(user?.uid ?? "");
      if (!profile || this.disposed) return;
      const patch: Partial<ConsumerFormState> = {};
      if (profile.displayName !== "") patch.namaPemilik = profile.displayName;
      if (profile.phone !== "") patch.noWa = profile.phone;
      this.set(patch);
    } catch (e) {
      debugLog(`consumer form profile: ${errorText(e)}`);
    }
  }

  async _loadActiveCategories(): Promise<void> {
    const lines = await this.deps.loadLines();
    if (this.disposed) return;
    const kinds = kindsOfLines(lines);
    const jenis = kinds.some((k) => k.key === this._state.jenis) ? this._state.jenis : kinds[0].key;
    this.set({ kinds, jenis });
    await this._loadCustomMerkType();
    if (this.spec.ownLoad) await this.spec.ownLoad(jenis);
    await this._loadMerkTypeOptions();
  }

  /** A new kind: its brand options (and the form's own loads) start side by side. */
  changeJenis(key: string): void {
    if (key === this._state.jenis) return;
    this.set({ jenis: key });
    void this._loadMerkTypeOptions();
    if (this.spec.ownLoad) void this.spec.ownLoad(key);
  }

  async _loadMerkTypeOptions(): Promise<void> {
    const jenis = this._state.jenis;
    this.set({ loadingOptions: true });
    let options: MerkTypeOptions;
    try {
      options = await this.deps.merkTypeOptions(jenis);
    } catch (e) {
      debugLog(`consumer form brands: ${errorText(e)}`);
      if (this._state.jenis === jenis) this.set({ loadingOptions: false });
      return;
    }
    // An answer for a kind no longer chosen is dropped.
    if (this.disposed || this._state.jenis !== jenis) return;
    this.set({
      catalogMerks: options.merks,
      catalogTypesByMerk: options.typesByMerk,
      selectedMerk: null,
      selectedType: null,
      merkManual: false,
      typeManual: false,
      merkManualText: "",
      typeManualText: "",
      loadingOptions: false,
      merkError: null,
      typeError: null,
    });
    await this._loadCustomMerkType();
  }

  async _loadCustomMerkType(): Promise<void> {
    const jenis = this._state.jenis;
    const merks = decodeRememberedMerks(await this._readRemembered(this.spec.merksPrefix + jenis));
    const types = decodeRememberedTypes(await this._readRemembered(this.spec.typesPrefix + jenis));
    if (this.disposed || this._state.jenis !== jenis) return;
    this.set({ customMerks: merks, customTypesByMerk: types });
  }

  /** A remembered value; a failed read counts as nothing remembered, so the form still loads. */
  private async _readRemembered(key: string): Promise<string | null> {
    try {
      return await this.deps.preferences.getString(key);
    } catch (e) {
      debugLog(`consumer form remembered ${key}: ${errorText(e)}`);
      return null;
    }
  }

  /** The brands offered, before "Lainnya…": the catalogue's spelling wins over a remembered one. */
  get _allMerkOptions(): string[] {
    return distinctSorted([...this._state.catalogMerks, ...this._state.customMerks]);
  }

  /** The types offered for a brand: the catalogue's, then the remembered ones. */
  _typeOptionsForMerk(merk: string): string[] {
    const key = merk.trim().toLowerCase();
    const collected: string[] = [];
    for (const byMerk of [this._state.catalogTypesByMerk, this._state.customTypesByMerk]) {
      for (const [m, types] of Object.entries(byMerk)) {
        if (m.trim().toLowerCase() === key) collected.push(...types);
      }
    }
    return distinctSorted(collected);
  }

  get _finalMerk(): string {
    const s = this._state;
    if (s.merkManual) return s.merkManualText.trim();
    return s.selectedMerk ?? "";
  }

  get _finalType(): string {
    const s = this._state;
    if (s.typeManual || s.merkManual) return s.typeManualText.trim();
    return s.selectedType ?? "";
  }

  chooseMerk(value: string): void {
    if (value === LAINNYA) {
      this.set({
        merkManual: true,
        selectedMerk: null,
        selectedType: null,
        typeManual: false,
        merkManualText: "",
        typeManualText: "",
        merkError: null,
        typeError: null,
      });
    } else {
      this.set({
        merkManual: false,
        selectedMerk: value,
        selectedType: null,
        typeManual: false,
        merkError: null,
        typeError: null,
      });
    }
  }

  chooseType(value: string): void {
    if (value === LAINNYA) this.set({ typeManual: true, selectedType: null, typeManualText: "", typeError: null });
    else this.set({ typeManual: false, selectedType: value, typeError: null });
  }

  setMerkManualText(text: string): void {
    this.set({ merkManualText: text, merkError: null });
  }

  setTypeManualText(text: string): void {
    this.set({ typeManualText: text, typeError: null });
  }

  /** The field checks of a send; true when all pass. */
  _validateFields(): boolean {
    const s = this._state;
    let merkError: string | null = null;
    let typeError: string | null = null;
    if (!s.merkManual && s.selectedMerk === null) merkError = 'Pilih merk atau "Lainnya"';
    else if (s.merkManual && s.merkManualText.trim() === "") merkError = "Isi merk manual";
    if (s.merkManual) {
      if (s.typeManualText.trim() === "") typeError = "Type wajib diisi";
    } else if (s.selectedMerk !== null) {
      if (!s.typeManual && s.selectedType === null) typeError = 'Pilih type atau "Lainnya"';
      else if (s.typeManual && s.typeManualText.trim() === "") typeError = "Isi type manual";
    }
    this.set({ merkError, typeError });
    return merkError === null && typeError === null;
  }

  async _saveCustomMerk(merk: string): Promise<void> {
    const m = merk.trim();
    if (m === "") return;
    const lower = m.toLowerCase();
    const s = this._state;
    if ([...s.catalogMerks, ...s.customMerks].some((x) => x.trim().toLowerCase() === lower)) return;
    const next = [...s.customMerks, m];
    this.set({ customMerks: next });
    await this.deps.preferences.setString(this.spec.merksPrefix + s.jenis, JSON.stringify(next));
  }

  async _saveCustomType(merk: string, type: string): Promise<void> {
    const m = merk.trim();
    const t = type.trim();
    if (m === "" || t === "") return;
    const s = this._state;
    const current = s.customTypesByMerk[m] ?? [];
    if (current.some((x) => x.trim().toLowerCase() === t.toLowerCase())) return;
    const next = { ...s.customTypesByMerk, [m]: [...current, t] };
    this.set({ customTypesByMerk: next });
    await this.deps.preferences.setString(this.spec.typesPrefix + s.jenis, JSON.stringify(next));
  }

  async _pickFoto(): Promise<void> {
    let picked: Blob[];
    try {
      picked = await this.deps.pickPhotos();
    } catch (e) {
      this.deps.showMessage(`Gagal memilih foto: ${userErrorText(e)}`, MESSAGE_MS);
      return;
    }
    if (picked.length === 0 || this.disposed) return;
    this.set({ photos: [...this._state.photos, ...picked] });
  }

  _removeFoto(index: number): void {
    this.set({ photos: this._state.photos.filter((_p, i) => i !== index) });
  }

  /** The photos' bytes in standard Base64, in the order picked. */
  async _fotosToBase64(): Promise<string[]> {
    const out: string[] = [];
    for (const photo of this._state.photos) out.push(bytesToBase64(new Uint8Array(await photo.arrayBuffer())));
    return out;
  }

  /** The shared send sequence; the form's check and request fill its own steps. */
  async _submit(): Promise<void> {
    if (this._state.sending) return;
    if (!this._validateFields()) return;
    const merk = this._finalMerk;
    const type = this._finalType;
    if (merk === "" || type === "") {
      this.deps.showMessage("Merk dan Type wajib diisi.", MESSAGE_MS);
      return;
    }
    const own = this.spec.ownCheck?.() ?? null;
    if (own !== null) {
      this.deps.showMessage(own, MESSAGE_MS);
      return;
    }
    this.set({ sending: true });
    try {
      if (this._state.merkManual) await this._saveCustomMerk(merk);
      // A type typed beside a hand-typed brand is remembered too, so the brand comes back with it.
      if (this._state.typeManual || this._state.merkManual) await this._saveCustomType(merk, type);
      const fotos = await this._fotosToBase64();
      const s = this._state;
      const res = await this.spec.send({ jenis: s.jenis, merk, type, namaPemilik: s.namaPemilik, noWa: s.noWa, fotos });
      if (this.disposed) return;
      if (res.ok) {
        this.deps.showMessage(this.spec.successText, MESSAGE_MS);
        this.deps.close();
        return;
      }
      this.deps.showMessage(res.message, MESSAGE_MS);
    } catch (e) {
      // Everything stays filled either way; only the words differ. A failure
      // before anything went out (a photo, a token, an offline device) says
      // its own text, while a request that left and got no answer may have
      // been stored, and a second one would be a second request.
      if (this.disposed) return;
      const text = isUnanswered(e) ? unansweredSendText(this.spec.subject) : `Error: ${userErrorText(e)}`;
      this.deps.showMessage(text, MESSAGE_MS);
    } finally {
      this.set({ sending: false });
    }
  }
}
