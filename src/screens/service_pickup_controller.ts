// The state of the pick-up and delivery request form: the device inputs, the
// damages, the counter's location, the repair estimate with the consent, the
// spec lookup and the submit. The delayed runs (spec 450 ms, estimate 550 ms)
// go through the injected scheduler. The screen renders from getState() and
// the derived values here; nothing here knows how the page is drawn.
//
// Answers that arrive late are applied only while they still fit the form:
// the estimate and the spec by the key of the inputs they were asked for, the
// catalogue by its category, and nothing at all after dispose(). What the form
// shows and asks of the services around it is in service_pickup_types.ts.

import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { PickupPricing } from "../config/pickup_pricing";
import { RepairCategory, RepairCategoryX } from "../config/repair_category";
import { ServiceOrderStatus } from "../config/service_order_status";
import {
  buildKerusakanDisplayText,
  type KerusakanSelection,
  parseKerusakanDisplay,
} from "../models/kerusakan_selection";
import { NotaHasil, type ServiceNota } from "../models/service_nota";
import { ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import { DistanceHelper } from "../utils/distance_helper";
import { userErrorText } from "../utils/errors";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import {
  categoryFor,
  type KerusakanPickerRequest,
  type PickupEstimate,
  type PickupSpec,
  type ServicePickupDeps,
  type ServicePickupParams,
  type ServicePickupState,
  type SubmitOutcome,
} from "./service_pickup_types";

/**
 * A choice with this value means the text was typed by hand: _merkValue and _typeValue then read
 * the text field. _prefillFromNota uses it too, so a ticket's own brand and type count without any
 * catalogue.
 */
export const OTHER = "__other__";
export const SPEC_DELAY_MS = 450;
export const ESTIMATE_DELAY_MS = 550;

export const MSG_PICK_JENIS_FIRST = "Pilih jenis perangkat terlebih dahulu.";
export const MSG_NO_KERUSAKAN_OPTIONS = "Daftar kerusakan untuk jenis perangkat ini belum tersedia.";
export const SUBMIT_FAILED_PREFIX = "Gagal mengirim permintaan: ";

export class ServicePickupController {
  /**
   * Replaced as a whole by set() and not edited in place, so a caller holding an earlier
   * getState() result keeps a consistent snapshot.
   */
  private state: ServicePickupState;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /**
   * Handles of the delayed runs that have not fired yet; dispose() cancels what is left here.
   */
  private readonly timers = new Set<unknown>();
  /**
   * Number of the latest catalogue load. _onJenisChanged raises it, and an answer that carries an
   * older number is dropped.
   */
  private catalogSeq = 0;
  private counterSeq = 0;

  readonly profile: UserProfile;
  readonly mode: ServiceOrderMode;
  readonly entry: ServicePickupEntry;
  readonly ticket: ServiceNota | null;

  /**
   * Makes no calls to the services; the loading begins with start().
   */
  constructor(
    params: ServicePickupParams,
    private readonly deps: ServicePickupDeps,
  ) {
    this.profile = params.profile;
    this.mode = params.mode;
    this.entry = params.entry;
    this.ticket = params.ticket;
    // The counter counts as loading from the outset, so the form reads neither as failed nor as
    // located before start() has run. The courier switch begins as on and stays so until
    // _loadKurirFeature has its answer.
    this.state = {
      category: null,
      activeCategories: [DeviceCategory.smartphone],
      catalogEntries: [],
      catalogLoading: false,
      merkList: [],
      merkChoice: null,
      merkText: "",
      typeList: [],
      typeChoice: null,
      typeText: "",
      kerusakan: [],
      kerusakanLoading: false,
      counter: null,
      counterLoading: true,
      counterFailed: false,
      submitting: false,
      estimate: null,
      estimateKey: "",
      estimateRunning: false,
      consent: false,
      spec: null,
      specLoading: false,
      lastSpecKey: "",
      continued: false,
      kurirEnabled: true,
    };
  }

  // --- observation -----------------------------------------------------------

  getState = (): ServicePickupState => this.state;

  /**
   * The returned function ends the subscription. Listeners sit in a Set, so the same function
   * added twice is called once per change and goes with the first unsubscribe.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Every change of state passes through here, which is why one check of disposed is enough to
   * silence late answers. The new state is in place before listeners run, so getState() inside a
   * listener sees the change.
   */
  private set(patch: Partial<ServicePickupState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering who is called in it.
    for (const l of [...this.listeners]) l();
  }

  /** The screen closed: timers end and late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.deps.scheduler.clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  /**
   * Earlier runs are not cancelled by a new one: each fires on its own and reads the state of that
   * moment, not of the moment it was scheduled. The scheduler must not call back from inside
   * setTimeout, because handle has no value yet at that point.
   */
  private later(ms: number, fn: () => void): void {
    const handle = this.deps.scheduler.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  // --- derived values -----------------------------------------------------------

  get _isJemput(): boolean {
    return this.mode === ServiceOrderMode.jemput;
  }

  /**
   * The cost-check entry counts only together with a pick-up; with a delivery it behaves like a
   * plain delivery.
   */
  get _isCekBiaya(): boolean {
    return this.entry === ServicePickupEntry.cekBiaya && this._isJemput;
  }

  /**
   * First half of the cost-check entry: the price is shown but nothing can be submitted.
   * continueToJemput() ends it, and changing a device input or the damages brings it back by
   * setting continued to false.
   */
  get _costCheckPhase(): boolean {
    return this._isCekBiaya && !this.state.continued;
  }

  get _lockedByNota(): boolean {
    return this.ticket !== null;
  }

  get _hasLocation(): boolean {
    return this.profile.latitude !== null && this.profile.longitude !== null;
  }

  /**
   * The ticket's own kind wins over the chosen category. A ticket whose kind is blank falls
   * through to the category, and with neither the label is empty.
   */
  get _jenisLabel(): string {
    const j = this.ticket?.jenis.trim() ?? "";
    if (this.ticket && j !== "") return j;
    if (this.state.category) return DeviceCategoryX.label(this.state.category);
    return "";
  }

  /**
   * The same precedence as _jenisLabel, but in the form used for lookups: normalised for a ticket,
   * the catalogue key for a category. With neither, the label is empty as well, so the key is "".
   */
  get _jenisKey(): string {
    const j = this.ticket?.jenis.trim() ?? "";
    if (j !== "") return this.deps.normalizeJenis(j);
    if (this.state.category) return DeviceCategoryX.catalogKey(this.state.category);
    return this._jenisLabel;
  }

  /**
   * The typed text counts when "other" is chosen or when there is no list to choose from, as after
   * a failed catalogue load. With a list and no choice the result is "", even if text is still
   * stored: list ["A", "B"], choice null, text "C" gives "".
   */
  get _merkValue(): string {
    const s = this.state;
    const v = s.merkChoice === OTHER || s.merkList.length === 0 ? s.merkText : (s.merkChoice ?? "");
    return v.trim();
  }

  /**
   * Follows the rule of _merkValue. _onMerkChanged empties typeList for a hand-typed brand, so the
   * type is then read from the text field too.
   */
  get _typeValue(): string {
    const s = this.state;
    const v = s.typeChoice === OTHER || s.typeList.length === 0 ? s.typeText : (s.typeChoice ?? "");
    return v.trim();
  }

  get _kerusakanText(): string {
    return buildKerusakanDisplayText(this.state.kerusakan);
  }

  /** A delivery asks nothing of the device again: the ticket's label is enough. */
  get _deviceReady(): boolean {
    if (this.ticket) return this.ticket.deviceLabel.trim() !== "";
    return this._jenisLabel !== "" && this._merkValue !== "" && this._typeValue !== "" && this._kerusakanText !== "";
  }

  /**
   * Null while either end is unknown. The test for null coordinates in _hasLocation is what makes
   * the two assertions below hold; a coordinate of 0 is a valid place.
   */
  get _distanceKm(): number | null {
    const c = this.state.counter;
    if (!this._hasLocation || !c) return null;
    return DistanceHelper.distanceKm(this.profile.latitude!, this.profile.longitude!, c.latitude, c.longitude);
  }

  /** The key of the inputs an estimate is asked for. */
  private estimateInputsKey(): string {
    // The zero character keeps the parts apart: brand "A B" with type "C" and brand "A" with type
    // "B C" would give the same key if joined by a space.
    return [this._jenisKey, this._merkValue, this._typeValue, this._kerusakanText].join("\u0000");
  }

  /** An estimate run is on its way, or the shown estimate is for inputs that have changed since. */
  get estimating(): boolean {
    const s = this.state;
    // With no estimate and no run this is false, so a form that was never priced does not count as
    // waiting. Once an estimate is shown, editing the brand makes the keys differ at once, before
    // the delayed run has started.
    return s.estimateRunning || (s.estimate !== null && s.estimateKey !== this.estimateInputsKey());
  }

  /**
   * Needs an estimate for the current inputs, though not one with a price: the fallback of a
   * failed request is enough to go on.
   */
  get _canContinueToJemput(): boolean {
    return (
      this.state.kurirEnabled &&
      this._isCekBiaya &&
      !this.state.continued &&
      this._deviceReady &&
      !this.estimating &&
      this.state.estimate !== null
    );
  }

  /**
   * The conditions shared by both modes come first; a delivery is then done, as it has no estimate
   * to agree to. A pick-up without any estimate passes as well, and buildOrder() stores zeros for
   * it.
   */
  get _canSubmit(): boolean {
    const s = this.state;
    if (this._costCheckPhase) return false;
    if (!s.kurirEnabled) return false;
    if (!this._deviceReady) return false;
    if (!this._hasLocation || s.counter === null || s.submitting) return false;
    if (this.estimating) return false;
    if (!this._isJemput) return true;
    const e = s.estimate;
    // An interface estimate with a price needs the consent; one without a price passes unagreed.
    if (e && e.category === RepairCategory.interface && e.available) return s.consent;
    return true;
  }

  /** Whether the consent box may be ticked: an interface estimate with a price, for the current inputs. */
  get consentEnabled(): boolean {
    const e = this.state.estimate;
    return e !== null && e.category === RepairCategory.interface && e.available && !this.estimating;
  }

  /** The order's `userAgreedEstimate`. */
  get agreedEstimate(): boolean {
    // Tests the estimate again next to the tick, so a consent flag alone never reaches the order
    // as agreement. Unlike consentEnabled it does not look at estimating; _canSubmit has already
    // refused that case.
    const e = this.state.estimate;
    return this.state.consent && e !== null && e.category === RepairCategory.interface && e.available;
  }

  get title(): string {
    if (this._costCheckPhase) return "Cek biaya servis";
    return this._isJemput ? "Jemput servis" : "Antar servis";
  }

  get subtitle(): string {
    if (this._costCheckPhase)
      return "Biaya pergantian interface sudah fix di semua device. Isi data perangkat untuk melihat estimasi dari Master Data.";
    if (this._isCekBiaya) return "Data perangkat & estimasi sudah terisi. Lengkapi persetujuan lalu ajukan jemput.";
    return this._isJemput ? "Kurir menjemput perangkat dari lokasi Anda" : "Kurir mengantar perangkat ke lokasi Anda";
  }

  // --- opening ----------------------------------------------------------------

  /** The four opening steps, side by side. */
  start(): void {
    // Each loader runs up to its first await and returns, so none waits for another. The prefill
    // is synchronous, and the category it sets is therefore in place when _loadActiveCategories
    // reads the state after its answer.
    void this._loadStore();
    if (this.ticket) this._prefillFromNota(this.ticket);
    void this._loadActiveCategories();
    void this._loadKurirFeature();
  }

  /** `_loadStore`; also the fee card's "Coba lagi". A failure leaves the location unknown. */
  async _loadStore(): Promise<void> {
    // With a retry started while an earlier request is open, only the latest one may write.
    // Otherwise a slow failure could wipe out a counter that was found in the meantime.
    const seq = ++this.counterSeq;
    this.set({ counterLoading: true, counterFailed: false });
    try {
      const counter = await this.deps.fetchCounter();
      if (seq === this.counterSeq) this.set({ counter, counterLoading: false, counterFailed: false });
    } catch {
      // Setting the counter to null makes _distanceKm null and _canSubmit false, so no order goes
      // out without a distance.
      if (seq === this.counterSeq) this.set({ counter: null, counterLoading: false, counterFailed: true });
    }
  }

  /**
   * Both choices are set to "other" so that the ticket's texts are what _merkValue and _typeValue
   * return, whatever the lists hold.
   */
  _prefillFromNota(ticket: ServiceNota): void {
    this.set({
      category: categoryFor(ticket.jenis),
      merkChoice: OTHER,
      typeChoice: OTHER,
      merkText: ticket.merk,
      typeText: ticket.type,
      kerusakan: parseKerusakanDisplay(ticket.kerusakan),
    });
  }

  async _loadActiveCategories(): Promise<void> {
    let active: DeviceCategory[];
    try {
      active = await this.deps.loadCategories();
    } catch {
      active = [];
    }
    // An empty answer and a failure end up the same: one category is offered. This also guarantees
    // that active[0] below exists.
    if (active.length === 0) active = [DeviceCategory.smartphone];
    const chosen = this.state.category;
    // Keeps a choice that is still offered, else takes the first: nothing chosen and [a, b] active
    // gives a.
    const category = chosen && active.includes(chosen) ? chosen : active[0];
    this.set({ activeCategories: active, category });
    // After the next frame (the screen has drawn the choice): the first catalogue load keeps the damages.
    if (!this.ticket && category) this.later(0, () => this._onJenisChanged(category, false));
  }

  async _loadKurirFeature(): Promise<void> {
    let kurirEnabled = true;
    try {
      kurirEnabled = await this.deps.fetchKurirEnabled();
    } catch {
      // the switch reads as on when it cannot be read
    }
    this.set({ kurirEnabled });
  }

  // --- device inputs ------------------------------------------------------------

  _onJenisChanged(category: DeviceCategory | null, clearKerusakan = true): void {
    // Everything that hangs on the category is emptied in one step: lists, choices, texts, spec,
    // estimate and consent. The emptied brand and type change the estimate key, so an answer still
    // on its way for the former device no longer fits. The damages go too, unless the caller asks
    // to keep them.
    if (!category) return;
    const seq = ++this.catalogSeq;
    this.set({
      category,
      catalogLoading: true,
      catalogEntries: [],
      merkList: [],
      typeList: [],
      merkChoice: null,
      typeChoice: null,
      merkText: "",
      typeText: "",
      spec: null,
      lastSpecKey: "",
      specLoading: false,
      estimate: null,
      estimateKey: "",
      estimateRunning: false,
      consent: false,
      ...(clearKerusakan ? { kerusakan: [] } : {}),
      ...(this._isCekBiaya ? { continued: false } : {}),
    });
    void this.deps.fetchCatalog(category).then(
      (entries) => {
        if (seq !== this.catalogSeq) return; // another category was chosen meanwhile
        this.set({ catalogEntries: entries, merkList: this.deps.distinctMerk(entries), catalogLoading: false });
      },
      () => {
        // The lists stay empty after a failure, which makes the typed brand and type count, so the
        // form can still be filled in.
        if (seq === this.catalogSeq) this.set({ catalogLoading: false });
      },
    );
  }

  /**
   * The type belongs to the brand and is cleared with it. The old estimate stays in the state, but
   * its key no longer matches: estimating turns true and holds back the submit until the delayed
   * run replaces or clears it.
   */
  _onMerkChanged(value: string | null): void {
    const s = this.state;
    this.set({
      merkChoice: value,
      typeChoice: null,
      typeText: "",
      spec: null,
      lastSpecKey: "",
      typeList: value === OTHER || value === null ? [] : this.deps.typesForMerk(s.catalogEntries, value),
      ...(this._isCekBiaya ? { continued: false } : {}),
    });
    this.scheduleRuns();
  }

  _onTypeChanged(value: string | null): void {
    this.set({ typeChoice: value, ...(this._isCekBiaya ? { continued: false } : {}) });
    this.scheduleRuns();
  }

  setMerkText(text: string): void {
    this.set({ merkText: text, ...(this._isCekBiaya ? { continued: false } : {}) });
    this.scheduleRuns();
  }

  setTypeText(text: string): void {
    this.set({ typeText: text, ...(this._isCekBiaya ? { continued: false } : {}) });
    this.scheduleRuns();
  }

  /**
   * Both runs start from the same edit and do not depend on each other; the spec lookup fires 100
   * ms before the estimate.
   */
  private scheduleRuns(): void {
    this._scheduleEstimateRefresh();
    this._scheduleSpecAutofill();
  }

  // --- damages ------------------------------------------------------------------

  /** `_openKerusakanPicker`'s first steps: what to open the picker with, or the message instead. */
  async kerusakanPickerRequest(): Promise<KerusakanPickerRequest> {
    // The message is returned before kerusakanLoading is set, so this way out has nothing to
    // reset. The loading flag is cleared on the later ways out as well, since a failed lookup
    // becomes an empty list.
    if (!this.state.category && this._jenisLabel === "") return { ok: false, message: MSG_PICK_JENIS_FIRST };
    this.set({ kerusakanLoading: true });
    let options: string[];
    try {
      options = await this.deps.optionsForJenis(this._jenisKey);
    } catch {
      options = [];
    }
    this.set({ kerusakanLoading: false });
    if (options.length === 0) return { ok: false, message: MSG_NO_KERUSAKAN_OPTIONS };
    return {
      ok: true,
      jenisLabel: this._jenisLabel,
      options,
      initialSelections: [...this.state.kerusakan],
      softwareOptions: this._jenisKey.toUpperCase().includes("SMARTPHONE")
        ? [...KerusakanHardcode.smartphoneSoftwareItems]
        : [],
    };
  }

  /** The picker closed: a list replaces the damages and starts an estimate at once; none changes nothing. */
  onKerusakanPicked(selections: readonly KerusakanSelection[] | null): void {
    if (selections === null) return;
    this.set({ kerusakan: [...selections], consent: false, ...(this._isCekBiaya ? { continued: false } : {}) });
    void this._refreshEstimate();
  }

  // --- repair estimate ----------------------------------------------------------

  _scheduleEstimateRefresh(): void {
    this.later(ESTIMATE_DELAY_MS, () => {
      // Tested when the timer fires: with no damages chosen there is nothing to price, and
      // onKerusakanPicked starts the run once there is.
      if (this._kerusakanText !== "") void this._refreshEstimate();
    });
  }

  /**
   * Prices the current inputs for a pick-up without a ticket. Incomplete inputs clear the old
   * estimate, complete ones are asked for under their key, and the answer is stored with that key
   * so that estimating can tell later whether it still fits.
   */
  async _refreshEstimate(): Promise<void> {
    if (!this._isJemput || this.ticket) return;
    const text = this._kerusakanText;
    if (this._jenisLabel === "" || this._merkValue === "" || this._typeValue === "" || text === "") {
      this.set({ estimate: null, estimateKey: "", estimateRunning: false, consent: false });
      return;
    }
    // Taken before the await, because it must describe what was asked and not what the form holds
    // when the answer arrives.
    const key = this.estimateInputsKey();
    // Consent belongs to one shown price, so each new run withdraws it, even when the inputs turn
    // out to be the same.
    this.set({ estimateRunning: true, consent: false });
    let estimate: PickupEstimate;
    try {
      estimate = await this.deps.estimate({
        jenis: this._jenisKey,
        kerusakan: text,
        merk: this._merkValue,
        type: this._typeValue,
      });
    } catch {
      // A failed request becomes an estimate without a price instead of an error. As available is
      // false, no consent is asked for and the submit is not blocked; the category is still
      // derived from the damages' text.
      estimate = {
        category: RepairCategoryX.fromKerusakan(text),
        sparepartName: "",
        jasa: 0,
        sparepart: 0,
        available: false,
      };
    }
    // An answer for inputs that have changed since is dropped; their own run decides.
    if (this.disposed || key !== this.estimateInputsKey()) return;
    this.set({ estimate, estimateKey: key, estimateRunning: false });
  }

  setConsent(value: boolean): void {
    // Unticking is possible at any time, ticking only while consentEnabled holds.
    if (value && !this.consentEnabled) return;
    this.set({ consent: value });
  }

  continueToJemput(): void {
    if (!this._canContinueToJemput) return;
    // Consent starts unticked in the second phase, so the agreement is given there.
    this.set({ continued: true, consent: false });
  }

  // --- spec autofill ------------------------------------------------------------

  _scheduleSpecAutofill(): void {
    this.later(SPEC_DELAY_MS, () => void this._runSpecAutofill());
  }

  async _runSpecAutofill(): Promise<void> {
    const merk = this._merkValue;
    const type = this._typeValue;
    const s = this.state;
    if (merk === "" || type === "") {
      // Writes only if there is something to clear, which spares the listeners a round without a
      // change.
      if (s.spec !== null || s.specLoading) this.set({ spec: null, specLoading: false, lastSpecKey: "" });
      return;
    }
    const kind = this._jenisKey.toUpperCase();
    // Other kinds of device get no lookup; an empty kind is let through.
    if (kind !== "" && kind !== "SMARTPHONE" && kind !== "HP") return;
    const key = `${merk.toLowerCase()}|${type}`.toLowerCase();
    // Skips a lookup that is already answered or under way for the same pair. One that ended
    // without a spec is asked again on the next run.
    if (key === s.lastSpecKey && (s.spec !== null || s.specLoading)) return;
    this.set({ lastSpecKey: key, specLoading: true });
    let spec: PickupSpec | null;
    try {
      const answer = await this.deps.fetchSpec(merk, type);
      // An answer with nothing in it is stored like a failure, as null, so the screen has one
      // empty case.
      spec = answer.hasAnything ? answer : null;
    } catch {
      spec = null;
    }
    // The key doubles as the token of the request: choosing another brand or category empties it,
    // and a newer lookup replaces it, so the older answer is dropped.
    if (this.disposed || this.state.lastSpecKey !== key) return;
    this.set({ spec, specLoading: false });
  }

  // --- submit -------------------------------------------------------------------

  /** The fee card's figures for the current distance. */
  feeFigures(): { km: number; n: number; fee: number } {
    // An unknown distance is shown as 0 km here, whereas _submit refuses to go on without one.
    const km = this._distanceKm ?? 0;
    return { km, n: PickupPricing.billableKm(km), fee: PickupPricing.feeForKm(km) };
  }

  /** `_submit`: stores the order; the success dialog's texts, or the failure message. */
  async _submit(): Promise<SubmitOutcome> {
    // Null means there is nothing to show: the form was not ready, or the screen closed while the
    // order was being stored. In the second case the order may exist all the same.
    if (!this._canSubmit) return null;
    const km = this._distanceKm;
    if (km === null) return null;
    if (this.ticket ? this.ticket.deviceLabel.trim() === "" : this._jenisLabel === "") return null;
    const fee = PickupPricing.feeForKm(km);
    const billableKm = PickupPricing.billableKm(km);
    // Set before the await, since _canSubmit is false while it is on; a second tap is thereby
    // refused until the finally block resets it.
    this.set({ submitting: true });
    try {
      // The order is built inside the try, so an error while building it also ends in the failure
      // message.
      await this.deps.createOrder(this.buildOrder(km, billableKm, fee));
      if (this.disposed) return null;
      const deviceLine = this.ticket
        ? this.ticket.deviceLabel
        : `${this._jenisLabel} · ${this._merkValue} ${this._typeValue}`;
      return {
        ok: true,
        success: {
          title: `${ServiceOrderMode.label(this.mode)} diajukan`,
          deviceLine,
          distanceText: `${DistanceHelper.formatDistance(km)} (dihitung ${billableKm} km)`,
          feeText: PickupPricing.formatRupiah(fee),
        },
      };
    } catch (e) {
      return { ok: false, message: `${SUBMIT_FAILED_PREFIX}${userErrorText(e)}` };
    } finally {
      this.set({ submitting: false });
    }
  }

  /**
   * With a ticket the device fields come from the ticket, without one from the form. Distance and
   * fee are taken as passed in, so the stored figures are those _submit puts in the success texts.
   */
  buildOrder(km: number, billableKm: number, fee: number): ServiceOrder {
    const p = this.profile;
    const normalized = PhoneNormalizer.normalize(p.phone);
    const t = this.ticket;
    // A delivery has no estimate: its amounts are 0 and its repair category is derived from the
    // damages' text. For a pick-up, jasa 50000 and sparepart 150000 give a total of 200000.
    const e = this._isJemput ? this.state.estimate : null;
    // A delivery stores the ticket's own kind, or none: never the form's default line.
    const ticketJenis = t ? t.jenis.trim() : "";
    const jenis = t
      ? ticketJenis !== ""
        ? this.deps.normalizeJenis(ticketJenis)
        : ""
      : this._jenisKey !== ""
        ? this._jenisKey
        : this._jenisLabel;
    const kerusakan = t ? t.kerusakan.trim() : this._kerusakanText;
    return new ServiceOrder({
      uid: p.uid,
      customerName: p.displayName,
      phone: normalized !== "" ? normalized : p.phone.trim(),
      mode: this.mode,
      status: this._isJemput ? ServiceOrderStatus.permintaan : ServiceOrderStatus.permintaanAntar,
      jenis,
      merk: t ? t.merk.trim() : this._merkValue,
      type: t ? t.type.trim() : this._typeValue,
      kerusakan,
      distanceKm: km,
      billableKm,
      fee,
      userLatitude: p.latitude,
      userLongitude: p.longitude,
      address: p.alamat,
      noNota: t?.noNota ?? "",
      servisMasukId: t?.notaId ?? "",
      notaHasil: t?.hasil ?? NotaHasil.proses,
      repairCategory: e ? e.category : RepairCategoryX.fromKerusakan(kerusakan),
      estimatedJasa: e ? e.jasa : 0,
      estimatedSparepart: e ? e.sparepart : 0,
      estimatedTotal: e ? e.jasa + e.sparepart : 0,
      estimatedJasaName: "",
      estimatedSparepartName: e ? e.sparepartName : "",
      userAgreedEstimate: this.agreedEstimate,
    });
  }
}
