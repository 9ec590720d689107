// The two web pages of the maker that the home screen offers to the members
// of one counter, KTR-0001. Their addresses are settings of the build.

import { normalizeKodeKonter } from "../utils/kode_konter";
import { appSettings } from "./app_settings";

export interface StoreWebEntry {
  /** The home entry's text, also the page's title. */
  text: string;
  /** The page's address. */
  url: string;
  /** Shown instead when the profile belongs to another counter. */
  otherCounterText: string;
}

export class StoreWebLinks {
  static readonly kodeKonter = "KTR-0001";
  static readonly sekolahTeknisi = "SEKOLAH TEKNISI";
  static readonly etalaseVelto = "ETALASE VELTO";

  /** Whether a counter code (the profile's storeId) reads as KTR-0001; none counts as empty. */
  static isKtr0001(code: string | null | undefined): boolean {
    return normalizeKodeKonter(code ?? "") === StoreWebLinks.kodeKonter;
  }

  /** Both entries, in the order they head the home list. */
  static entries(): StoreWebEntry[] {
    const s = appSettings();
    return [
      {
        text: StoreWebLinks.sekolahTeknisi,
        url: s.schoolSiteUrl,
        otherCounterText: "Menu Sekolah Teknisi hanya untuk konter KTR-0001.",
      },
      {
        text: StoreWebLinks.etalaseVelto,
        url: s.shopSiteUrl,
        otherCounterText: "Menu Etalase VELTO hanya untuk konter KTR-0001.",
      },
    ];
  }

  /** The entry of a tapped action text (compared trimmed and in lower case), or null. */
  static entryFor(actionText: string): StoreWebEntry | null {
    const key = actionText.trim().toLowerCase();
    return StoreWebLinks.entries().find((e) => e.text.toLowerCase() === key) ?? null;
  }
}
