// The states of a pick-up or delivery order and the three hand-over photos.
// Each state maps explicitly to its stored text; the labels and descriptions
// are the texts the order screens show.

const STATUS_VALUES = {
  permintaan: "permintaan",
  permintaanAntar: "permintaanAntar",
  disetujui: "disetujui",
  ditolak: "ditolak",
  kurirDitugaskan: "kurirDitugaskan",
  penjemputan: "penjemputan",
  pengantaran: "pengantaran",
  pemeriksaanKurir: "pemeriksaanKurir",
  menungguBuktiUser: "menungguBuktiUser",
  selesaiJemput: "selesaiJemput",
  selesaiAntar: "selesaiAntar",
  notaDiterbitkan: "notaDiterbitkan",
  dibatalkan: "dibatalkan",
} as const;
export type ServiceOrderStatus = (typeof STATUS_VALUES)[keyof typeof STATUS_VALUES];

interface StatusTexts {
  stored: string;
  label: string;
  description: string;
}

const STATUS_TEXTS: Record<ServiceOrderStatus, StatusTexts> = {
  permintaan: {
    stored: "permintaan",
    label: "Permintaan jemput",
    description: "Menunggu persetujuan admin & pemilihan kurir.",
  },
  permintaanAntar: {
    stored: "permintaan_antar",
    label: "Permintaan antar",
    description: "Menunggu admin menugaskan kurir untuk pengantaran.",
  },
  disetujui: {
    stored: "disetujui",
    label: "Disetujui admin",
    description: "Permintaan disetujui, admin sedang memilih kurir.",
  },
  ditolak: { stored: "ditolak", label: "Ditolak admin", description: "Permintaan ditolak admin." },
  kurirDitugaskan: {
    stored: "kurir_ditugaskan",
    label: "Kurir ditugaskan",
    description: "Kurir sudah ditetapkan dan akan berangkat.",
  },
  penjemputan: {
    stored: "penjemputan",
    label: "Penjemputan oleh kurir",
    description: "Kurir sedang menuju lokasi Anda.",
  },
  pengantaran: {
    stored: "pengantaran",
    label: "Pengantaran oleh kurir",
    description: "Kurir sedang mengantar perangkat ke lokasi Anda.",
  },
  pemeriksaanKurir: {
    stored: "pemeriksaan_kurir",
    label: "Pemeriksaan device oleh kurir",
    description: "Kurir memeriksa kondisi device sebelum dibawa.",
  },
  menungguBuktiUser: {
    stored: "menunggu_bukti_user",
    label: "Menunggu bukti foto user",
    description: "Unggah foto Anda bersama kurir & perangkat sebagai bukti.",
  },
  selesaiJemput: {
    stored: "selesai_jemput",
    label: "Selesai dijemput",
    description: "Perangkat sudah dijemput dan menuju konter.",
  },
  selesaiAntar: {
    stored: "selesai_antar",
    label: "Selesai diantar",
    description: "Perangkat sudah diterima kembali oleh pelanggan.",
  },
  notaDiterbitkan: {
    stored: "nota_diterbitkan",
    label: "Nota tanda terima diterbitkan",
    description: "Nota tanda terima sudah diterbitkan. Menunggu pengecekan teknisi.",
  },
  dibatalkan: { stored: "dibatalkan", label: "Dibatalkan", description: "Order dibatalkan." },
};

const STATUS_BY_STORED: ReadonlyMap<string, ServiceOrderStatus> = new Map(
  (Object.keys(STATUS_TEXTS) as ServiceOrderStatus[]).map((s) => [STATUS_TEXTS[s].stored, s]),
);

const KURIR_STAGES: ReadonlySet<ServiceOrderStatus> = new Set([
  "kurirDitugaskan",
  "penjemputan",
  "pengantaran",
  "pemeriksaanKurir",
  "menungguBuktiUser",
]);

const CLOSING: ReadonlySet<ServiceOrderStatus> = new Set(["selesaiAntar", "notaDiterbitkan", "ditolak", "dibatalkan"]);

export const ServiceOrderStatus = {
  ...STATUS_VALUES,
  /** Every state, in declaration order. */
  values: Object.values(STATUS_VALUES) as readonly ServiceOrderStatus[],
  /** A stored text to its state; "baru", any other text and a missing value give permintaan. */
  fromFirestore(text: string | null | undefined): ServiceOrderStatus {
    if (typeof text !== "string") return STATUS_VALUES.permintaan;
    return STATUS_BY_STORED.get(text) ?? STATUS_VALUES.permintaan;
  },
  toFirestore(status: ServiceOrderStatus): string {
    return STATUS_TEXTS[status].stored;
  },
  label(status: ServiceOrderStatus): string {
    return STATUS_TEXTS[status].label;
  },
  description(status: ServiceOrderStatus): string {
    return STATUS_TEXTS[status].description;
  },
  /** The courier's stages, in which the courier may take photos. */
  isKurirStage(status: ServiceOrderStatus): boolean {
    return KURIR_STAGES.has(status);
  },
  /** The states that end an order (and stamp completedAt). selesaiJemput is not one. */
  isClosing(status: ServiceOrderStatus): boolean {
    return CLOSING.has(status);
  },
};

const KIND_VALUES = {
  deviceOwner: "deviceOwner",
  kurirDevice: "kurirDevice",
  userConfirm: "userConfirm",
} as const;
export type ServiceEvidenceKind = (typeof KIND_VALUES)[keyof typeof KIND_VALUES];

const KIND_FILE: Record<ServiceEvidenceKind, string> = {
  deviceOwner: "device_owner",
  kurirDevice: "kurir_device",
  userConfirm: "user_confirm",
};

const KIND_URL_KEY: Record<ServiceEvidenceKind, string> = {
  deviceOwner: "photoDeviceOwnerUrl",
  kurirDevice: "photoKurirDeviceUrl",
  userConfirm: "photoUserConfirmUrl",
};

export const ServiceEvidenceKind = {
  ...KIND_VALUES,
  values: Object.values(KIND_VALUES) as readonly ServiceEvidenceKind[],
  /** The file name in the file store: "device_owner.jpg", "kurir_device.jpg" or "user_confirm.jpg". */
  fileName(kind: ServiceEvidenceKind): string {
    return `${KIND_FILE[kind]}.jpg`;
  },
  /** The photo's path in the file store. */
  storagePath(orderId: string, kind: ServiceEvidenceKind): string {
    return `service_orders/${orderId}/${KIND_FILE[kind]}.jpg`;
  },
  /** The order key that holds the photo's download address. */
  urlKey(kind: ServiceEvidenceKind): string {
    return KIND_URL_KEY[kind];
  },
  /** The order key that holds the time of the photo's address: the URL key and "At". */
  timeKey(kind: ServiceEvidenceKind): string {
    return `${KIND_URL_KEY[kind]}At`;
  },
  /** Whether the customer takes this photo (the other two are the courier's). */
  isCustomerPhoto(kind: ServiceEvidenceKind): boolean {
    return kind === KIND_VALUES.userConfirm;
  },
};
