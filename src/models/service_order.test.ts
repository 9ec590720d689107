/*
 * Checks an order through its life as data: read from a stored map, queried for derived values,
 * and turned into the map for a new document. It then pins the state and photo tables that the
 * order relies on. Reading is lenient for amounts, which fall back to 0, but strict for text keys
 * and the customer's point, where a wrong kind rejects the whole document. Stored texts and
 * in-memory values are spelled differently for several states, so the cases keep the two apart.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { ServiceOrder, ServiceOrderMode } from "./service_order";

describe("ServiceOrder.fromMap", () => {
  // The defaults matter to callers: a missing coordinate or creation time is null, while a missing
  // amount is 0 and cannot be told from a stored 0.
  it("reads a document without fields as an order with every default", () => {
    const o = ServiceOrder.fromMap("o1", {});
    expect(o.id).toBe("o1");
    expect([o.mode, o.status, o.notaHasil, o.repairCategory]).toEqual(["jemput", "permintaan", "proses", "analisa"]);
    expect([o.fee, o.distanceKm, o.userLatitude, o.createdAt, o.userAgreedEstimate]).toEqual([0, 0, null, null, false]);
  });

  // Texts and numbers follow different rules. The number 2.6 under billableKm rounds to 3, but the
  // text "2.6" is not a whole number and gives 0; distanceKm does accept decimal text. Agreement
  // needs the boolean true, so the text "true" counts as no. Unknown or differently cased states,
  // modes and outcomes fall to their first value without an error: "selesai" is not a stored state
  // and reads as permintaan.
  it.each([
    ["distanceKm", "3.5", 3.5],
    ["distanceKm", 2, 2],
    ["distanceKm", true, 0],
    ["fee", "15000", 15000],
    ["fee", 15000.5, 15001],
    ["billableKm", 2.6, 3],
    ["billableKm", "2.6", 0],
    ["estimatedTotal", "Rp 5", 0],
    ["userAgreedEstimate", "true", false],
    ["userAgreedEstimate", true, true],
    ["status", "baru", "permintaan"],
    ["status", "selesai", "permintaan"],
    ["status", "menunggu_bukti_user", "menungguBuktiUser"],
    ["mode", "ANTAR", "jemput"],
    ["mode", "antar", "antar"],
    ["notaHasil", "selesai_gagal_mesin", "selesaiGagalMesin"],
    ["notaHasil", "SELESAI_SUKSES", "proses"],
    ["repairCategory", "interface", "interface"],
    ["repairCategory", "Interface", "analisa"],
    ["kurirName", "  Rudi ", "Rudi"],
  ])("reads %s stored as %j as %j", (key, stored, read) => {
    // Each map has a single key, so the field is looked up by that same name; the cast is needed
    // because the class has no index signature.
    expect((ServiceOrder.fromMap("o", { [key]: stored }) as unknown as Record<string, unknown>)[key]).toEqual(read);
  });

  it("reads the creation time from a timestamp or ISO text", () => {
    expect(ServiceOrder.fromMap("o", { createdAt: Timestamp.fromMillis(5000) }).createdAt?.getTime()).toBe(5000);
    expect(ServiceOrder.fromMap("o", { createdAt: "2024-05-01T00:00:00Z" }).createdAt?.getTime()).toBe(
      Date.parse("2024-05-01T00:00:00Z"),
    );
    // A bare number is not taken as milliseconds; it gives null, just like a missing time.
    expect(ServiceOrder.fromMap("o", { createdAt: 5000 }).createdAt).toBeNull();
  });

  // Falling back here would hide a damaged document, so one bad value stops the read. The text
  // "-7.7" is refused as a latitude although distanceKm accepts "3.5", because the point is read
  // by a stricter helper.
  it.each([
    ["customerName", 12],
    ["phone", true],
    ["mode", 1],
    ["status", 3],
    ["notaHasil", false],
    ["repairCategory", 0],
    ["userLatitude", "-7.7"],
    ["photoUserConfirmUrl", {}],
  ])("refuses the whole document when %s holds %j", (key, stored) => {
    expect(() => ServiceOrder.fromMap("o", { [key]: stored })).toThrow(TypeError);
  });
});

describe("ServiceOrder derived values", () => {
  it("joins kind, brand and model that are not blank", () => {
    // The constructor stores fields untouched, so the getter has to trim each part itself;
    // otherwise the blank brand would leave an empty piece between two separators.
    expect(new ServiceOrder({ jenis: "SMARTPHONE", merk: "   ", type: "A52" }).deviceLabel).toBe("SMARTPHONE · A52");
    expect(new ServiceOrder().deviceLabel).toBe("");
  });

  it("has a courier only with a non-blank uid, and a photo only with an address", () => {
    expect(new ServiceOrder({ kurirUid: "  " }).hasKurir).toBe(false);
    expect(new ServiceOrder({ kurirUid: "k1" }).hasKurir).toBe(true);
    const o = new ServiceOrder({ photoKurirDeviceUrl: "https://x" });
    // The results follow the order of ServiceEvidenceKind.values, and only the second kind,
    // kurirDevice, has an address.
    expect(ServiceEvidenceKind.values.map((k) => o.hasPhoto(k))).toEqual([false, true, false]);
  });
});

describe("ServiceOrder.toCreateMap", () => {
  it("leaves out the empty optional keys and writes the request state and a server time", () => {
    const m = new ServiceOrder({ uid: "u", status: ServiceOrderStatus.permintaan, address: "" }).toCreateMap();
    // Object.keys returns string keys in insertion order, so this checks the sequence as well as
    // the set. Zero amounts and empty required texts are still written; null coordinates, empty
    // optional texts and the outcome proses are left out. Without agreement there is no
    // userAgreedEstimateAt either.
    expect(Object.keys(m)).toEqual([
      "uid",
      "customerName",
      "phone",
      "mode",
      "jenis",
      "merk",
      "type",
      "kerusakan",
      "distanceKm",
      "billableKm",
      "fee",
      "repairCategory",
      "estimatedJasa",
      "estimatedSparepart",
      "estimatedTotal",
      "userAgreedEstimate",
      "status",
      "createdAt",
    ]);
    expect([m.status, m.userAgreedEstimate, m.mode]).toEqual(["permintaan", false, "jemput"]);
  });

  it("writes every optional key when it has a value, in order", () => {
    // The values "never" sit in fields that toCreateMap does not write, so a courier or photo key
    // turning up in the list below would fail the case.
    const m = new ServiceOrder({
      mode: ServiceOrderMode.antar,
      status: ServiceOrderStatus.permintaanAntar,
      userLatitude: -7.7,
      userLongitude: 110.3,
      address: " Jl. A ",
      noNota: "NT-1",
      servisMasukId: "103",
      notaHasil: "selesaiSukses",
      repairCategory: "interface",
      estimatedJasaName: "Jasa",
      estimatedSparepartName: "LCD",
      userAgreedEstimate: true,
      kurirUid: "never",
      photoDeviceOwnerUrl: "never",
    }).toCreateMap();
    expect(Object.keys(m)).toEqual([
      "uid",
      "customerName",
      "phone",
      "mode",
      "jenis",
      "merk",
      "type",
      "kerusakan",
      "distanceKm",
      "billableKm",
      "fee",
      "userLatitude",
      "userLongitude",
      "address",
      "noNota",
      "servisMasukId",
      "notaHasil",
      "repairCategory",
      "estimatedJasa",
      "estimatedSparepart",
      "estimatedTotal",
      "estimatedJasaName",
      "estimatedSparepartName",
      "userAgreedEstimate",
      "userAgreedEstimateAt",
      "status",
      "createdAt",
    ]);
    // The address keeps its outer spaces because writing only tests it against "" and does not
    // trim; text is trimmed when read back. Outcome and status are converted to their stored
    // spelling.
    expect([m.address, m.notaHasil, m.status, m.mode, m.repairCategory]).toEqual([
      " Jl. A ",
      "selesai_sukses",
      "permintaan_antar",
      "antar",
      "interface",
    ]);
  });
});

describe("ServiceOrderStatus", () => {
  // In this table no state is both a courier stage and closing. selesaiJemput is neither: the
  // pick-up is over but the order stays open, whereas selesaiAntar closes it. The as const keeps
  // the names as literal types, which the typed state functions need.
  it.each([
    ["permintaan", "permintaan", "Permintaan jemput", false, false],
    ["permintaanAntar", "permintaan_antar", "Permintaan antar", false, false],
    ["disetujui", "disetujui", "Disetujui admin", false, false],
    ["ditolak", "ditolak", "Ditolak admin", false, true],
    ["kurirDitugaskan", "kurir_ditugaskan", "Kurir ditugaskan", true, false],
    ["penjemputan", "penjemputan", "Penjemputan oleh kurir", true, false],
    ["pengantaran", "pengantaran", "Pengantaran oleh kurir", true, false],
    ["pemeriksaanKurir", "pemeriksaan_kurir", "Pemeriksaan device oleh kurir", true, false],
    ["menungguBuktiUser", "menunggu_bukti_user", "Menunggu bukti foto user", true, false],
    ["selesaiJemput", "selesai_jemput", "Selesai dijemput", false, false],
    ["selesaiAntar", "selesai_antar", "Selesai diantar", false, true],
    ["notaDiterbitkan", "nota_diterbitkan", "Nota tanda terima diterbitkan", false, true],
    ["dibatalkan", "dibatalkan", "Dibatalkan", false, true],
  ] as const)("%s: stored %s, label %s, courier stage %s, closing %s", (s, stored, label, kurir, closing) => {
    expect(ServiceOrderStatus.toFirestore(s)).toBe(stored);
    expect(ServiceOrderStatus.fromFirestore(stored)).toBe(s);
    expect(ServiceOrderStatus.label(s)).toBe(label);
    expect(ServiceOrderStatus.isKurirStage(s)).toBe(kurir);
    expect(ServiceOrderStatus.isClosing(s)).toBe(closing);
  });

  it("has a description for each state", () => {
    expect(ServiceOrderStatus.description("menungguBuktiUser")).toBe(
      "Unggah foto Anda bersama kurir & perangkat sebagai bukti.",
    );
    // Running over values also covers a state added later, which the hand-written table above
    // would miss.
    expect(ServiceOrderStatus.values.every((s) => ServiceOrderStatus.description(s) !== "")).toBe(true);
  });

  // Each kind has one fixed file name inside the order's folder, so a path depends only on order
  // id and kind. The time key is the address key plus "At", giving for example
  // photoDeviceOwnerUrlAt.
  it.each([
    ["deviceOwner", "service_orders/o1/device_owner.jpg", "photoDeviceOwnerUrl"],
    ["kurirDevice", "service_orders/o1/kurir_device.jpg", "photoKurirDeviceUrl"],
    ["userConfirm", "service_orders/o1/user_confirm.jpg", "photoUserConfirmUrl"],
  ] as const)("photo %s lives at %s under %s", (kind, path, key) => {
    expect(ServiceEvidenceKind.storagePath("o1", kind)).toBe(path);
    expect(ServiceEvidenceKind.urlKey(kind)).toBe(key);
    expect(ServiceEvidenceKind.timeKey(kind)).toBe(`${key}At`);
  });
});
