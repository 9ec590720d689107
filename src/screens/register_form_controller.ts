// The work of the registration form, without the view (its inputs and their
// checks are in register_form_state.ts): the counter-code look-up with its store
// preview, the invite that fills and locks the code (and a staff invite's
// e-mail), the four cascading region lists with their locks from the
// counter's official region codes, the region fill from a map point, and the
// submission with its failure texts.
//
// Look-ups and list loads can overlap. An answer is applied only while it
// still belongs to the form: a store answer only for the code the field holds
// now, a region list only while the choice above it is the one it was loaded
// for, and a map-point fill only while no newer point has come.

import type { SelectedLocation } from "../models/selected_location";
import type { StorePublicInfo } from "../models/store_public_info";
import type { UserProfile } from "../models/user_profile";
import type { WilayahOption } from "../models/wilayah_option";
import { ZoduZuvidoApiCore } from "../services/kode_konter_api_core";
import { type InvitePort, isStaffInvite, type PendingInvite, sameInvite } from "../services/registration_invite_port";
import type { RegisterArgs } from "../services/registration_service";
import { type NominatimWilayah, WilayahException } from "../services/wilayah_service";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import {
  type ErrorField,
  initialRegisterFormState,
  type Level,
  missingRegisterItems,
  REGISTER_SUCCESS_TEXT,
  type RegisterFormState,
  registerFormErrors,
  registrationFailureText,
  type TextField,
} from "./register_form_state";
import { _isBpsId, _matchOption, _matchVillage, _optionFromStore } from "./register_wilayah_match";

/** A counter code the look-up accepts: "KTR-" and digits, nothing else. */
const WELL_FORMED_KODE = /^KTR-\d+$/;

export const STORE_NO_BPS_TEXT = "Wilayah toko tanpa kode BPS. Pilih provinsi → kabupaten → kecamatan → desa.";
export const STORE_NO_WILAYAH_TEXT = "Wilayah toko belum tersedia. Pilih provinsi → kabupaten → kecamatan → desa.";
export const STORE_WILAYAH_FAILED_TEXT = "Gagal memuat wilayah toko. Pilih wilayah manual.";
export const STORE_DESA_FAILED_TEXT = "Gagal memuat daftar desa toko. Pilih wilayah manual sampai desa.";
export const STORE_KECAMATAN_FAILED_TEXT = "Gagal memuat kecamatan toko. Pilih wilayah manual sampai desa.";

/** The region lists and reverse geocoding the form uses (WilayahService). */
export interface WilayahSource {
  provinces(): Promise<WilayahOption[]>;
  regencies(provinsiId: string): Promise<WilayahOption[]>;
  districts(kabupatenId: string): Promise<WilayahOption[]>;
  villages(kecamatanId: string): Promise<WilayahOption[]>;
  reverseGeocode(latitude: number, longitude: number): Promise<NominatimWilayah | null>;
}

/** The public store look-up (ZoduZuvidoApi). */
export interface StoreLookup {
  lookupStorePublic(kode: string): Promise<StorePublicInfo | null>;
}

/** The registration itself (AuthService). */
export interface Registrar {
  register(args: RegisterArgs, invites?: InvitePort): Promise<UserProfile>;
}

/** The map-point field as the form reaches it. */
export interface LocationFieldPort {
  readonly value: SelectedLocation | null;
  /** Shows the field's own error when it is empty; true when valid. */
  validate(): boolean;
}

export interface RegisterFormDeps {
  registrar: Registrar;
  wilayah: WilayahSource;
  storeApi: StoreLookup;
  invites: InvitePort;
  showMessage: (text: string, opts?: { durationMs?: number }) => void;
}

export class RegisterFormController {
  private _state: RegisterFormState = initialRegisterFormState();
  private readonly listeners = new Set<() => void>();
  private disposed = true;
  private watchingKode = false;
  private unlistenInvite: (() => void) | null = null;
  private loadsRunning = 0;
  private lookupsInFlight = new Set<string>();
  private fillGeneration = 0;
  private locationField: LocationFieldPort | null = null;

  constructor(private readonly deps: RegisterFormDeps) {}

  // ---- State for the view ----

  get state(): RegisterFormState {
    return this._state;
  }

  getState = (): RegisterFormState => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<RegisterFormState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** The map-point field's handle; the view hands it over when the field is mounted. */
  attachLocationField(field: LocationFieldPort | null): void {
    this.locationField = field;
  }

  // ---- Life cycle ----

  /** The screen opens: province list, invite, remembered code, and the watch of the code. */
  open(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.background(this._loadProvinces(), "province list");
    this._applyPendingInvite(this.deps.invites.pendingNotifier.value);
    this.unlistenInvite = this.deps.invites.pendingNotifier.addListener((p) => this._onPendingInviteChanged(p));
    this.background(this._loadPendingInvite(), "pending invite");
    this.watchingKode = true;
    this.background(this._loadPermanentKode(), "remembered code");
  }

  /** The screen closes: listeners stop, late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.watchingKode = false;
    this.unlistenInvite?.();
    this.unlistenInvite = null;
  }

  private background(work: Promise<unknown>, what: string): void {
    work.catch((e: unknown) => debugLog(`Registration form, ${what}: ${errorText(e)}`));
  }

  // ---- Typed values ----

  setText(field: TextField, value: string): void {
    if (field === "kode" && this._state.codeLocked) return;
    if (field === "kode") {
      this.setKodeText(value);
      return;
    }
    if (field === "email" && this._state.emailLocked) return;
    this.set({ [field]: value } as Partial<RegisterFormState>);
  }

  private setKodeText(value: string): void {
    if (value === this._state.kode) return;
    this.set({ kode: value });
    if (this.watchingKode) this._onZoduZuvidoChanged();
  }

  togglePasswordHidden(): void {
    this.set({ passwordHidden: !this._state.passwordHidden });
  }

  toggleConfirmHidden(): void {
    this.set({ confirmHidden: !this._state.confirmHidden });
  }

  // ---- Counter code, store preview and invite ----

  /** Every change of the code text: a new well-formed code is looked up. */
  _onZoduZuvidoChanged(): void {
    const code = ZoduZuvidoApiCore.normalize(this._state.kode);
    if (code === "" || code === this._state.lastAppliedCode) return;
    if (WELL_FORMED_KODE.test(code)) this.background(this._fetchStoreWilayahForKode(code), "store look-up");
  }

  /** The keyboard's action key on the code field. */
  submitKodeField(): void {
    this.background(this._fetchStoreWilayahForKode(this._state.kode), "store look-up");
  }

  /** Whether the code field still holds this code. */
  private isCurrentCode(code: string): boolean {
    return !this.disposed && ZoduZuvidoApiCore.normalize(this._state.kode) === code;
  }

  private beginLoad(): void {
    this.loadsRunning += 1;
    if (!this._state.regionLoading) this.set({ regionLoading: true });
  }

  private endLoad(): void {
    this.loadsRunning = Math.max(0, this.loadsRunning - 1);
    if (this.loadsRunning === 0 && !this.disposed && this._state.regionLoading) this.set({ regionLoading: false });
  }

  async _fetchStoreWilayahForKode(text: string): Promise<void> {
    const code = ZoduZuvidoApiCore.normalize(text);
    if (code === "" || !WELL_FORMED_KODE.test(code)) return;
    const s = this._state;
    if (code === s.lastAppliedCode && (s.kabupaten !== null || s.kecamatan !== null || s.kabupatenLocked)) return;
    // One look-up per code at a time: the same code asked again while its answer is on the way waits for that one.
    if (this.lookupsInFlight.has(code)) return;
    this.lookupsInFlight.add(code);
    this.beginLoad();
    try {
      const info = await this.deps.storeApi.lookupStorePublic(code);
      if (!this.isCurrentCode(code)) return;
      if (info !== null) this.set({ storeLogoUrl: info.logoUrl.trim(), storeName: info.storeName.trim() });
      if (info?.hasWilayah) {
        await this._applyStoreWilayah(info, code);
      } else {
        this.set({ lastAppliedCode: code });
        await this._enableManualCascade(STORE_NO_WILAYAH_TEXT);
      }
    } catch (e) {
      debugLog(`Registration form, store region of ${code}: ${errorText(e)}`);
      if (this.isCurrentCode(code)) await this._enableManualCascade(STORE_WILAYAH_FAILED_TEXT);
    } finally {
      this.lookupsInFlight.delete(code);
      this.endLoad();
    }
  }

  /** Applies an invite, or its absence. */
  _applyPendingInvite(pending: PendingInvite | null): void {
    if (this.disposed) return;
    const code = (pending?.zoduZuvido ?? "").trim().toUpperCase();
    const staff = pending !== null && isStaffInvite(pending);
    const s = this._state;
    const patch: Partial<RegisterFormState> = { pendingInvite: code !== "" ? pending : null };
    let newKode: string | null = null;
    if (code !== "") {
      if (s.kode.trim().toUpperCase() !== code) newKode = code;
      patch.codeLocked = true;
    } else {
      patch.codeLocked = false;
    }
    if (staff) {
      const invited = (pending?.email ?? "").trim().toLowerCase();
      if (s.email.trim().toLowerCase() !== invited) patch.email = invited;
      patch.emailLocked = true;
    } else if (s.emailLocked) {
      patch.emailLocked = false;
      patch.email = "";
    }
    this.set(patch);
    if (newKode !== null) this.setKodeText(newKode);
    if (code !== "") this.background(this._fetchStoreWilayahForKode(code), "store look-up");
  }

  _onPendingInviteChanged(pending: PendingInvite | null): void {
    this._applyPendingInvite(pending);
  }

  async _loadPendingInvite(): Promise<void> {
    const loaded = await this.deps.invites.loadPending();
    if (this.disposed) return;
    const notifier = this.deps.invites.pendingNotifier;
    if (sameInvite(loaded, notifier.value)) this._applyPendingInvite(loaded);
    else notifier.value = loaded;
  }

  async _loadPermanentKode(): Promise<void> {
    const code = await this.deps.invites.loadPermanentKode();
    if (this.disposed || code === null || code === "") return;
    if (code === this._state.kode.trim().toUpperCase()) return;
    this.set({ codeLocked: true });
    this.setKodeText(code);
    this.background(this._fetchStoreWilayahForKode(code), "store look-up");
  }

  /** "Bukan undangan ini?": the invite is dropped; the code text stays. */
  async _clearStaffInviteLock(): Promise<void> {
    if (this._state.submitting) return;
    await this.deps.invites.clearPending();
    if (this.disposed) return;
    this.set({ pendingInvite: null, emailLocked: false, codeLocked: false, email: "" });
  }

  // ---- Region block ----

  /** One list load; false when the region service refused (its message shown). */
  async _loadWilayah(fetch: () => Promise<WilayahOption[]>, assign: (list: WilayahOption[]) => void): Promise<boolean> {
    this.beginLoad();
    try {
      const list = await fetch();
      if (!this.disposed) assign(list);
      return true;
    } catch (e) {
      if (!(e instanceof WilayahException)) throw e;
      if (!this.disposed) {
        this.set({ statusLine: e.message });
        this.deps.showMessage(e.message);
      }
      return false;
    } finally {
      this.endLoad();
    }
  }

  async _loadProvinces(): Promise<boolean> {
    return this._loadWilayah(
      () => this.deps.wilayah.provinces(),
      (list) => {
        // A province locked to the counter keeps its single entry.
        if (!this._state.provinsiLocked) this.set({ provinsiList: list });
      },
    );
  }

  async _selectProvinsi(option: WilayahOption | null): Promise<void> {
    await this.select("provinsi", option);
  }

  async _selectKabupaten(option: WilayahOption | null): Promise<void> {
    await this.select("kabupaten", option);
  }

  async _selectKecamatan(option: WilayahOption | null): Promise<void> {
    await this.select("kecamatan", option);
  }

  /** A choice from a drop-down; a failed list load is logged. */
  choose(level: Level, option: WilayahOption | null): void {
    this.background(this.select(level, option), `${level} choice`);
  }

  /** A village choice only records the choice. */
  selectDesa(option: WilayahOption | null): void {
    this.set({ desa: option });
  }

  private async select(level: Level, option: WilayahOption | null): Promise<void> {
    const s = this._state;
    if (level === "provinsi") {
      if (s.provinsiLocked) return;
      this.set({
        provinsi: option,
        kabupaten: null,
        kecamatan: null,
        desa: null,
        kabupatenList: [],
        kecamatanList: [],
        desaList: [],
      });
      if (option === null) return;
      await this._loadWilayah(
        () => this.deps.wilayah.regencies(option.id),
        (list) => {
          if (this._state.provinsi?.id === option.id) this.set({ kabupatenList: list });
        },
      );
    } else if (level === "kabupaten") {
      if (s.kabupatenLocked) return;
      this.set({ kabupaten: option, kecamatan: null, desa: null, kecamatanList: [], desaList: [] });
      if (option === null) return;
      await this._loadWilayah(
        () => this.deps.wilayah.districts(option.id),
        (list) => {
          if (this._state.kabupaten?.id === option.id) this.set({ kecamatanList: list });
        },
      );
    } else {
      if (s.kecamatanLocked) return;
      this.set({ kecamatan: option, desa: null, desaList: [] });
      if (option === null) return;
      await this._loadWilayah(
        () => this.deps.wilayah.villages(option.id),
        (list) => {
          if (this._state.kecamatan?.id === option.id) this.set({ desaList: list });
        },
      );
    }
  }

  /** Frees all four levels, shows the message and reloads the provinces. */
  async _enableManualCascade(message: string): Promise<void> {
    if (this.disposed) return;
    this.set({
      provinsiLocked: false,
      kabupatenLocked: false,
      kecamatanLocked: false,
      provinsi: null,
      kabupaten: null,
      kecamatan: null,
      desa: null,
      kabupatenList: [],
      kecamatanList: [],
      desaList: [],
      statusLine: message,
    });
    await this._loadProvinces();
  }

  /** Applies the counter's own region; levels with an official code are locked to it. */
  async _applyStoreWilayah(info: StorePublicInfo, code: string = info.zoduZuvido): Promise<void> {
    const prov = _optionFromStore(info.provinsiId, info.provinsi);
    const kab = _optionFromStore(info.kabupatenId, info.kabupaten);
    const kec = _optionFromStore(info.kecamatanId, info.kecamatan);
    const kecLocked = kec !== null && _isBpsId(kec.id);
    const kabLocked = (kab !== null && _isBpsId(kab.id)) || kecLocked;
    const provLocked = (prov !== null && _isBpsId(prov.id)) || kabLocked;

    if (!kabLocked) {
      this.set({ lastAppliedCode: info.zoduZuvido });
      await this._enableManualCascade(STORE_NO_BPS_TEXT);
      return;
    }
    const storeLabel = info.storeName !== "" ? info.storeName : info.zoduZuvido;
    this.set({
      lastAppliedCode: info.zoduZuvido,
      provinsiLocked: provLocked,
      kabupatenLocked: kabLocked,
      kecamatanLocked: kecLocked,
      provinsi: prov,
      kabupaten: kab,
      kecamatan: kecLocked ? kec : null,
      desa: null,
      ...(prov !== null ? { provinsiList: [prov] } : {}),
      kabupatenList: kab !== null ? [kab] : [],
      kecamatanList: kecLocked && kec !== null ? [kec] : [],
      desaList: [],
      statusLine: kecLocked
        ? `Wilayah mengikuti toko ${storeLabel} — pilih desa di kecamatan toko.`
        : "Kabupaten mengikuti toko — pilih kecamatan & desa.",
    });

    if (kecLocked && kec !== null) {
      let applied = false;
      const ok = await this._loadWilayah(
        () => this.deps.wilayah.villages(kec.id),
        (list) => {
          if (this._state.kecamatan?.id !== kec.id) return;
          applied = true;
          this.set({ desaList: list, desa: _matchVillage(list, info.desaId, info.desa) });
        },
      );
      if (ok && !applied) return; // the form moved on meanwhile
      if (ok && this._state.desaList.length > 0) return;
      if (this.isCurrentCode(code)) await this._enableManualCascade(STORE_DESA_FAILED_TEXT);
      return;
    }
    if (kab === null) return;
    let applied = false;
    const ok = await this._loadWilayah(
      () => this.deps.wilayah.districts(kab.id),
      (list) => {
        if (this._state.kabupaten?.id !== kab.id) return;
        applied = true;
        this.set({ kecamatanList: list });
      },
    );
    if (ok && !applied) return;
    if (ok && this._state.kecamatanList.length > 0) return;
    if (this.isCurrentCode(code)) await this._enableManualCascade(STORE_KECAMATAN_FAILED_TEXT);
  }

  /** The map-point field reported a point: its region names are matched against the lists. */
  onLocationChanged(point: SelectedLocation): void {
    this.background(this._fillWilayahFromLocation(point), "region from the map point");
  }

  async _fillWilayahFromLocation(point: SelectedLocation): Promise<void> {
    const generation = ++this.fillGeneration;
    const current = () => !this.disposed && generation === this.fillGeneration;
    let provinsi = (point.provinsi ?? "").trim();
    let kabupaten = (point.kabupaten ?? "").trim();
    let kecamatan = (point.kecamatan ?? "").trim();
    let desa = (point.desa ?? "").trim();
    if (provinsi === "" && kabupaten === "") {
      const names = await this.deps.wilayah.reverseGeocode(point.latitude, point.longitude);
      if (names !== null) {
        provinsi = names.provinsi.trim();
        kabupaten = names.kabupaten.trim();
        kecamatan = names.kecamatan.trim();
        desa = names.desa.trim();
      }
    }
    if (!current() || (provinsi === "" && kabupaten === "")) return;
    if (this._state.provinsiList.length === 0) await this._loadProvinces();

    if (!current()) return;
    if (!this._state.provinsiLocked) {
      const m = _matchOption(this._state.provinsiList, provinsi);
      if (m !== null) await this._selectProvinsi(m);
    }
    if (!current()) return;
    if (!this._state.kabupatenLocked) {
      const m = _matchOption(this._state.kabupatenList, kabupaten);
      if (m !== null) await this._selectKabupaten(m);
    }
    if (!current()) return;
    if (!this._state.kecamatanLocked) {
      const m = _matchOption(this._state.kecamatanList, kecamatan);
      if (m !== null) await this._selectKecamatan(m);
    }
    if (!current()) return;
    const m = _matchOption(this._state.desaList, desa);
    if (m !== null) this.selectDesa(m);
  }

  // ---- Validation and submission ----

  /** Each field's rule text, or nothing; a valid code typed otherwise is rewritten to its normal form. */
  private validate(): Partial<Record<ErrorField, string>> {
    const errors = registerFormErrors(this._state);
    const kode = this._state.kode.trim();
    const normal = ZoduZuvidoApiCore.normalize(kode);
    // A code typed in lower case or with a blank reads in its normal form afterwards.
    if (normal !== "" && kode !== normal) this.setKodeText(normal);
    return errors;
  }

  async _submit(): Promise<void> {
    if (this._state.submitting || this.disposed) return;
    const errors = this.validate();
    const locationValid = this.locationField?.validate() ?? false;
    this.set({ errors });
    if (Object.keys(errors).length > 0 || !locationValid) {
      const missing = missingRegisterItems(this._state);
      this.deps.showMessage(
        missing.length > 0
          ? `Pendaftaran ditolak — lengkapi dulu: ${missing.join(", ")}.`
          : "Lengkapi semua field yang wajib diisi.",
      );
      return;
    }
    const point = this.locationField?.value ?? null;
    const s = this._state;
    if (point === null) return;
    if (s.kabupaten === null || s.kecamatan === null || s.desa === null) {
      this.deps.showMessage("Pendaftaran ditolak — lengkapi wilayah sampai desa.");
      return;
    }

    this.set({ submitting: true });
    try {
      await this.deps.registrar.register(
        {
          displayName: s.name,
          email: s.email,
          password: s.password,
          phone: s.phone,
          alamat: s.address,
          zoduZuvido: s.kode,
          latitude: point.latitude,
          longitude: point.longitude,
          locationAccuracy: point.accuracy,
          provinsi: s.provinsi?.name ?? null,
          kabupaten: s.kabupaten.name,
          kecamatan: s.kecamatan.name,
          desa: s.desa.name,
          provinsiId: s.provinsi?.id ?? null,
          kabupatenId: s.kabupaten.id,
          kecamatanId: s.kecamatan.id,
          desaId: s.desa.id,
        },
        this.deps.invites,
      );
      await this.deps.invites.clearPending();
      if (!this.disposed) this.deps.showMessage(REGISTER_SUCCESS_TEXT, { durationMs: 4000 });
    } catch (e) {
      debugLog(`Registration failed: ${errorText(e)}`);
      if (!this.disposed) this.deps.showMessage(registrationFailureText(e));
    } finally {
      if (!this.disposed) this.set({ submitting: false });
    }
  }
}
