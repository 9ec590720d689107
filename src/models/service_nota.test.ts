/*
 * Feeds small maps to ServiceNota.fromProxy and checks the ticket that comes out, then the stored
 * and displayed forms of an outcome. Each map holds just the keys its case is about, so the
 * remaining fields take their fallbacks. An outcome is read in two ways: loosely from the
 * counter's status text, and exactly from the stored text.
 */
import { describe, expect, it } from "vitest";
import { PengukuranAnalisa } from "./pengukuran_analisa";
import { NotaHasil, NotaStatusDisplay, NotaWorkflow, ServiceNota } from "./service_nota";

describe("ServiceNota.fromProxy", () => {
  // A localId left non-empty after trimming wins over id, and its "local:" prefix keeps local 12
  // apart from an id of 12. A null id has to give "" because String(null) would give "null".
  it.each([
    [{ localId: " 12 ", id: 57 }, "local:12"],
    [{ id: 57 }, "57"],
    [{ localId: "", id: "x9" }, "x9"],
    [{ localId: null, id: null }, ""],
    [{}, ""],
  ])("notaId of %j is %s", (map, notaId) => {
    expect(ServiceNota.fromProxy(map).notaId).toBe(notaId);
  });

  // The whole text must match, so "GAGAL MESIN" is no match for "GAGAL" and the ticket stays in
  // proses, which still lets work start.
  it.each([
    ["lunas", NotaHasil.selesaiSukses],
    ["SELESAI", NotaHasil.selesaiSukses],
    [" sukses ", NotaHasil.selesaiSukses],
    ["Batal User", NotaHasil.selesaiBatalUser],
    ["batal", NotaHasil.selesaiBatalUser],
    ["GAGAL", NotaHasil.selesaiGagalMesin],
    ["GAGAL MESIN", NotaHasil.proses],
    ["MENUNGGU", NotaHasil.proses],
    [null, NotaHasil.proses],
  ])("status %s gives %s", (status, hasil) => {
    expect(ServiceNota.fromProxy({ status }).hasil).toBe(hasil);
  });

  // Presence of totalBiaya decides, not whether it can be read: "350.000" gives 0 and does not
  // fall back to the estimate of 9. Halves move away from zero, so -2.5 gives -3 where Math.round
  // would give -2.
  it.each([
    [{ totalBiaya: "350000", estimasiBiaya: 9 }, 350000],
    [{ totalBiaya: "350.000", estimasiBiaya: 9 }, 0],
    [{ totalBiaya: null, estimasiBiaya: "250000" }, 250000],
    [{ estimasiBiaya: 12.5 }, 13],
    [{ totalBiaya: -2.5 }, -3],
    [{ totalBiaya: "12,5" }, 0],
    [{ totalBiaya: true }, 0],
  ])("biaya of %j is %d", (map, biaya) => {
    expect(ServiceNota.fromProxy(map).biaya).toBe(biaya);
  });

  it("takes namaPemilik and noWA only when customerName and customerPhone are absent", () => {
    // An empty text counts as present and blocks the fallback; only null or a missing key lets
    // namaPemilik through.
    expect(ServiceNota.fromProxy({ customerName: "", namaPemilik: "Rina" }).customerName).toBe("");
    expect(ServiceNota.fromProxy({ customerName: null, namaPemilik: " Rina " }).customerName).toBe("Rina");
    expect(ServiceNota.fromProxy({ noWA: "0812" }).customerPhone).toBe("0812");
    expect(ServiceNota.fromProxy({ customerPhone: 62812, noWA: "0812" }).customerPhone).toBe("62812");
  });

  it("puts a device label into type when kind, brand and model are empty", () => {
    const n = ServiceNota.fromProxy({ deviceLabel: "  Samsung    Galaxy A52 " });
    expect([n.jenis, n.merk, n.type]).toEqual(["", "", "Samsung Galaxy A52"]);
    expect(n.deviceLabel).toBe("Samsung Galaxy A52");
    // One filled field among the three, here jenis or type, is enough for the device label to be
    // ignored.
    const full = ServiceNota.fromProxy({ jenis: "SMARTPHONE", type: "A52", deviceLabel: "ignored" });
    expect(full.deviceLabel).toBe("SMARTPHONE · A52");
  });

  it("gives every ticket the fixed work values", () => {
    // The quantity 4 and the risk text are in the map on purpose: fromProxy must not pick them up.
    const n = ServiceNota.fromProxy({ localId: 1, estimasiPengerjaanQty: 4, resikoServis: "MATI TOTAL" });
    expect(n.estimasiPengerjaan).toBe("");
    expect(n.estimasiPengerjaanQty).toBe(1);
    expect(n.estimasiPengerjaanUnit).toBe("hari");
    expect(n.resikoServis).toBe("TIDAK ADA");
    // toBe compares identity, so tickets share this one defaults object and do not get copies.
    expect(n.pengukuran).toBe(PengukuranAnalisa.defaults);
    expect(n.workflow).toBe(NotaWorkflow.unknown);
    expect(n.repairCategory).toBe("analisa");
    expect(n.awaitsConsumerKonfirmasi).toBe(false);
  });

  it("shows the case number, else the ticket number, and the outcome's text", () => {
    expect(ServiceNota.fromProxy({ nomerKasus: " ", noNota: " NT-1 " }).caseNumberDisplay).toBe("NT-1");
    expect(ServiceNota.fromProxy({ nomerKasus: "KS-1", noNota: "NT-1" }).caseNumberDisplay).toBe("KS-1");
    const done = ServiceNota.fromProxy({ status: "LUNAS" });
    expect(done.statusLabel).toBe("Selesai — servis sukses");
    // Both getters compare the outcome with proses, so they are always opposites.
    expect([done.canStartWork, done.eligibleForAntar]).toEqual([false, true]);
  });
});

describe("NotaHasil", () => {
  it.each([
    [NotaHasil.proses, "proses", "Menunggu analisa teknisi"],
    [NotaHasil.selesaiSukses, "selesai_sukses", "Selesai — servis sukses"],
    [NotaHasil.selesaiGagalMesin, "selesai_gagal_mesin", "Selesai — gagal karena kondisi mesin"],
    [NotaHasil.selesaiBatalUser, "selesai_batal_user", "Selesai — dibatalkan user"],
  ])("%s is stored as %s and shown as %s", (hasil, stored, label) => {
    // Stored text and enumeration value differ in spelling, so both directions are checked; a
    // stored text that matches no entry would read back as proses.
    expect(NotaHasil.toFirestore(hasil)).toBe(stored);
    expect(NotaHasil.fromFirestore(stored)).toBe(hasil);
    expect(NotaStatusDisplay.resolve(hasil)).toBe(label);
  });
});
