// Stored hand-over requests, tickets and spare-part orders for the tests on
// the emulator, written past the rules.
import type { TestFirebase } from "./firebase_env";

/**
 * Fills the store fields of all the defaults below, so a request between two stores needs its
 * toStoreId overridden, and toStoreName with it.
 */
export const STORE_A = "KTR-0001";
export const STORE_B = "KTR-0002";

/** A stored request between the given people; fields override the defaults. */
export function transferDoc(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults pass a ticket from t-from to t-to within one store. The overrides are spread
  // last, so even an explicit undefined replaces a default, and adminSet then stores it as null.
  return {
    notaId: "local:1",
    noNota: "NT-1",
    namaPemilik: "Rina",
    noWA: "6281234567001",
    noWANormalized: "6281234567001",
    customerUid: "c-rina",
    type: "internal",
    status: "diajukan",
    alasan: "Teknisi sedang cuti panjang",
    fromStoreId: STORE_A,
    fromStoreName: "Konter A",
    fromTeknisiUid: "t-from",
    fromTeknisiName: "Agus",
    toStoreId: STORE_A,
    toStoreName: "Konter A",
    toTeknisiUid: "t-to",
    toTeknisiName: "Bayu",
    jenis: "SMARTPHONE",
    merk: "Samsung",
    typePerangkat: "A52",
    kerusakan: "LCD",
    createdAt: new Date("2026-01-02T03:04:05Z"),
    updatedAt: new Date("2026-01-02T03:04:05Z"),
    ...fields,
  };
}

/**
 * The write replaces the whole document: a second put with the same id starts from the defaults
 * again and keeps nothing of the first.
 */
export async function putTransfer(admin: TestFirebase, id: string, fields: Record<string, unknown> = {}) {
  await admin.adminSet(`service_transfers/${id}`, transferDoc(fields));
}

/**
 * The default id equals the notaId in the request and order defaults, so the three belong
 * together. Here notaId goes only into the path; a test that changes it must override the field in
 * the others.
 */
export async function putTicket(admin: TestFirebase, notaId = "local:1", fields: Record<string, unknown> = {}) {
  await admin.adminSet(`servis_masuk/${notaId}`, {
    noNota: "NT-1",
    storeId: STORE_A,
    storeName: "Konter A",
    customerUid: "c-rina",
    customerName: "Rina",
    customerPhone: "0812-3456-7001",
    teknisiUid: "t-from",
    teknisiName: "Agus",
    workflowStatus: "dikerjakan",
    ...fields,
  });
}

export function orderDoc(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    noNota: "NT-1",
    notaId: "local:1",
    storeId: STORE_A,
    storeName: "Konter A",
    teknisiUid: "t-from",
    teknisiName: "Agus",
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "A52",
    kerusakan: "LCD",
    sparepartDiorder: "LCD A52",
    keterangan: "Original",
    qty: 1,
    source: "pc",
    status: "diajukan_teknisi",
    createdAt: new Date("2026-01-02T03:04:05Z"),
    ...fields,
  };
}

/**
 * The order's id is separate from its notaId, so several orders can point at one ticket.
 */
export async function putOrder(admin: TestFirebase, id: string, fields: Record<string, unknown> = {}) {
  await admin.adminSet(`order_sparepart/${id}`, orderDoc(fields));
}
