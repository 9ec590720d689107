// The app's editions. One build serves one edition, fixed at start-up; it
// chooses the app's title, the sign-in wording and the default home actions.

export const AppFlavor = {
  teknisi: "teknisi",
  teknisiSmartphone: "teknisiSmartphone",
  pegawai: "pegawai",
  kurir: "kurir",
  user: "user",
} as const;
export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];

/** Every edition, in declaration order. */
export const appFlavorValues: readonly AppFlavor[] = Object.values(AppFlavor);

const APP_TITLE: Record<AppFlavor, string> = {
  teknisi: "VELTO Teknisi",
  teknisiSmartphone: "Lumora",
  pegawai: "VELTO Pegawai",
  kurir: "VELTO Kurir",
  user: "Lumora",
};

const HOME_ACTIONS: Record<AppFlavor, readonly string[]> = {
  teknisi: ["ABSENSI"],
  teknisiSmartphone: ["ABSENSI"],
  pegawai: ["ABSENSI", "STOK AKSESORI", "STOK DEVICE BARU", "STOK DEVICE BEKAS"],
  kurir: ["TUGAS JEMPUT & ANTAR"],
  user: [
    "STATUS SERVIS KONTER",
    "CEK BIAYA SERVIS",
    "CEK STATUS NOTA",
    "ANTAR SERVIS",
    "KONFIRMASI BIAYA SERVIS",
    "STATUS JEMPUT & ANTAR",
    "RIWAYAT SERVIS",
    "AKSESORI",
    "STOK DEVICE BARU",
    "STOK DEVICE BEKAS",
  ],
};

// Staff accounts get their role from the back office, but every edition can
// still create an account that then waits for approval.
const REGISTER_CTA: Record<AppFlavor, string> = {
  teknisi: "Belum punya akun? Daftar akun teknisi",
  teknisiSmartphone: "Belum punya akun? Daftar akun teknisi",
  pegawai: "Belum punya akun? Daftar akun pegawai",
  kurir: "Belum punya akun? Daftar akun kurir",
  user: "Belum punya akun? Daftar akun baru",
};

const AUTH_HEADLINE: Record<AppFlavor, string> = {
  teknisi: "VELTO Teknisi",
  teknisiSmartphone: "Lumora",
  pegawai: "VELTO Pegawai",
  kurir: "VELTO Kurir",
  user: "Lumora",
};

const AUTH_SUBHEADLINE: Record<AppFlavor, string> = {
  teknisi: "Aplikasi teknisi by VELTO GUILD",
  teknisiSmartphone: "by VELTO GUILD",
  pegawai: "Aplikasi pegawai by VELTO GUILD",
  kurir: "Aplikasi kurir by VELTO GUILD",
  user: "by VELTO GUILD",
};

const APPLICATION_ID: Record<AppFlavor, string> = {
  teknisi: "com.veltoguild.velto_mobile.teknisi",
  teknisiSmartphone: "com.veltoguild.velto_mobile.teknisi_smartphone",
  pegawai: "com.veltoguild.velto_mobile.pegawai",
  kurir: "com.veltoguild.velto_mobile.kurir",
  user: "com.veltoguild.velto_mobile.user",
};

/** The texts that depend on the edition; each a pure function of it. */
export const AppFlavorX = {
  appTitle(flavor: AppFlavor): string {
    return APP_TITLE[flavor];
  },

  /** A fresh copy each call, so callers may filter or reorder it. */
  homeActions(flavor: AppFlavor): string[] {
    return [...HOME_ACTIONS[flavor]];
  },

  caseNumberFieldLabel(flavor: AppFlavor): string {
    return flavor === AppFlavor.teknisiSmartphone ? "Nomer kasus servis" : "No. nota";
  },

  registerCtaLabel(flavor: AppFlavor): string {
    return REGISTER_CTA[flavor];
  },

  authHeadline(flavor: AppFlavor): string {
    return AUTH_HEADLINE[flavor];
  },

  authSubheadline(flavor: AppFlavor): string {
    return AUTH_SUBHEADLINE[flavor];
  },

  applicationId(flavor: AppFlavor): string {
    return APPLICATION_ID[flavor];
  },

  /** Title of a ticket's work screen; the number is trimmed first. */
  caseNumberAppBarTitle(flavor: AppFlavor, number: string): string {
    const n = number.trim();
    if (n === "") return "Analisa & pengerjaan";
    return flavor === AppFlavor.teknisiSmartphone ? `Kasus servis ${n}` : `Nota ${n}`;
  },

  /** Title of a ticket in the board's list; the number is trimmed first. */
  caseNumberListTitle(flavor: AppFlavor, number: string): string {
    const n = number.trim();
    if (flavor === AppFlavor.teknisiSmartphone) {
      return n === "" ? "(tanpa nomer kasus servis)" : `Kasus servis ${n}`;
    }
    return n === "" ? "(tanpa nomor kasus)" : `Kasus ${n}`;
  },
};
