// The technician's bench measurements of one repair ticket, stored as the map
// pengukuranAnalisa of the ticket document, and a loose reader of that map.

import { type JsonMap, looseDouble } from "../utils/map_read";
import { readStr } from "./approval_history_entry";

/**
 * The measured values are texts as typed, except activeCurrentValue, which is a number. A new
 * field also needs a default, a declaration in the class and a line in toMap, or it is not stored.
 */
export interface PengukuranAnalisaFields {
  passiveBatteryConnector: string;
  passiveBatteryNote: string;
  passiveVisual: string;
  passiveVisualNote: string;
  activeCurrentValue: number;
  activeCurrentUnit: string;
  activeCurrentNote: string;
  stdChargingVoltage: string;
  stdChargingCurrent: string;
  fastChargingVoltage: string;
  fastChargingCurrent: string;
  chargingCurrentNote: string;
  oadVbat: string;
  oadBatId: string;
  oadBatTemp: string;
  oadGnd: string;
  powerOnCurrent4V: string;
  powerOnCurrent42V: string;
  fotoBoardAtasUrl: string;
  fotoBoardBawahUrl: string;
}

/**
 * Serves twice: as the constructor's starting values and as the list of keys that fromMap reads.
 * It must stand above the class, because the static default record is built while the class is
 * being defined.
 */
const DEFAULT_FIELDS: PengukuranAnalisaFields = {
  passiveBatteryConnector: "",
  passiveBatteryNote: "",
  passiveVisual: "ori",
  passiveVisualNote: "",
  activeCurrentValue: 0,
  activeCurrentUnit: "mA",
  activeCurrentNote: "",
  stdChargingVoltage: "",
  stdChargingCurrent: "",
  fastChargingVoltage: "",
  fastChargingCurrent: "",
  chargingCurrentNote: "",
  oadVbat: "",
  oadBatId: "",
  oadBatTemp: "",
  oadGnd: "",
  powerOnCurrent4V: "",
  powerOnCurrent42V: "",
  fotoBoardAtasUrl: "",
  fotoBoardBawahUrl: "",
};

// The diode-mode and power-on readings, stored only when not blank.
const OPTIONAL_KEYS = ["oadVbat", "oadBatId", "oadBatTemp", "oadGnd", "powerOnCurrent4V", "powerOnCurrent42V"] as const;

/**
 * An immutable record: the constructor fills it from the defaults, fromMap and copyWith build new
 * ones through that constructor, and toMap writes it out. The "!" on the fields is needed because
 * the compiler cannot see that Object.assign sets them.
 */
export class PengukuranAnalisa implements PengukuranAnalisaFields {
  readonly passiveBatteryConnector!: string;
  readonly passiveBatteryNote!: string;
  readonly passiveVisual!: string;
  readonly passiveVisualNote!: string;
  readonly activeCurrentValue!: number;
  readonly activeCurrentUnit!: string;
  readonly activeCurrentNote!: string;
  readonly stdChargingVoltage!: string;
  readonly stdChargingCurrent!: string;
  readonly fastChargingVoltage!: string;
  readonly fastChargingCurrent!: string;
  readonly chargingCurrentNote!: string;
  readonly oadVbat!: string;
  readonly oadBatId!: string;
  readonly oadBatTemp!: string;
  readonly oadGnd!: string;
  readonly powerOnCurrent4V!: string;
  readonly powerOnCurrent42V!: string;
  readonly fotoBoardAtasUrl!: string;
  readonly fotoBoardBawahUrl!: string;

  /** The default record: every text "", visual "ori", current 0.0 mA. */
  static readonly defaults = new PengukuranAnalisa();

  constructor(fields: Partial<PengukuranAnalisaFields> = {}) {
    // Later sources win, so given fields override defaults. A key passed with the value undefined
    // would override too, and toMap would then fail on trim; leave such a key out instead.
    Object.assign(this, DEFAULT_FIELDS, fields);
    // The default record is shared by whoever reads a null map, so a change to it would reach them
    // all; freezing enforces at run time what readonly checks at compile time.
    Object.freeze(this);
  }

  /** A copy with some fields changed. */
  copyWith(fields: Partial<PengukuranAnalisaFields>): PengukuranAnalisa {
    // The spread takes the instance's own fields; the getters live on the prototype and are not
    // copied.
    return new PengukuranAnalisa({ ...this, ...fields });
  }

  /**
   * A stored map read back loosely: texts through their text form, the current
   * as a number or numeric text; missing keys keep their defaults. Never fails.
   */
  static fromMap(map: JsonMap | null | undefined): PengukuranAnalisa {
    if (!map) return PengukuranAnalisa.defaults;
    const fields: Partial<Record<keyof PengukuranAnalisaFields, unknown>> = {};
    // Going by the known keys rather than the map's own keeps foreign ones such as updatedByUid
    // out of the record.
    for (const key of Object.keys(DEFAULT_FIELDS) as (keyof PengukuranAnalisaFields)[]) {
      if (map[key] === undefined || map[key] === null) continue;
      // A current that is present but cannot be read as a number becomes 0.
      fields[key] = key === "activeCurrentValue" ? (looseDouble(map[key]) ?? 0) : readStr(map[key]);
    }
    // A blank visual or unit is removed so that the constructor supplies "ori" or "mA". The other
    // texts need no such step, as their default is "" already.
    if (fields.passiveVisual === "") delete fields.passiveVisual;
    if (fields.activeCurrentUnit === "") delete fields.activeCurrentUnit;
    return new PengukuranAnalisa(fields as Partial<PengukuranAnalisaFields>);
  }

  /** The stored map, keys in their fixed order, ending with the uid given. */
  toMap(uid: string): JsonMap {
    // Insertion order is the stored order, so the literal, the loop and the lines after it must
    // keep their sequence. Visual and unit are codes and go out untrimmed.
    const m: JsonMap = {
      passiveBatteryConnector: this.passiveBatteryConnector.trim(),
      passiveBatteryNote: this.passiveBatteryNote.trim(),
      passiveVisual: this.passiveVisual,
      passiveVisualNote: this.passiveVisualNote.trim(),
      activeCurrentValue: this.activeCurrentValue,
      activeCurrentUnit: this.activeCurrentUnit,
      activeCurrentNote: this.activeCurrentNote.trim(),
      stdChargingVoltage: this.stdChargingVoltage.trim(),
      stdChargingCurrent: this.stdChargingCurrent.trim(),
      fastChargingVoltage: this.fastChargingVoltage.trim(),
      fastChargingCurrent: this.fastChargingCurrent.trim(),
      chargingCurrentNote: this.chargingCurrentNote.trim(),
    };
    for (const key of OPTIONAL_KEYS) {
      // With oadVbat "  " and oadGnd "0", the first gets no key and the second is stored as "0".
      const v = this[key].trim();
      if (v !== "") m[key] = v;
    }
    // Unlike the optional readings, the photo addresses are written even when they are "".
    m.fotoBoardAtasUrl = this.fotoBoardAtasUrl.trim();
    m.fotoBoardBawahUrl = this.fotoBoardBawahUrl.trim();
    m.updatedByUid = uid;
    return m;
  }

  /**
   * The comparison is exact, case included, so "BEKAS_SERVIS" does not count.
   */
  get isBekasServis(): boolean {
    return this.passiveVisual === "bekas_servis";
  }

  /**
   * Any other stored value, an unknown one included, is shown as "Ori".
   */
  get passiveVisualLabel(): string {
    return this.isBekasServis ? "Bekas servis" : "Ori";
  }
}
