/*
 * Checks how a stored notice is read and what the user is then shown for it. Each case passes a
 * bare map through fromDoc(), without a database, and names just the keys it is about, so the
 * remaining fields take their defaults. The first group covers conversion and rejected kinds; the
 * two tables then compare whole titles and bodies, the bar time and the two dialog flags. Wording,
 * line order and the reply thresholds are thus all pinned.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { ZorvChatNotification } from "./zorv_chat_notification";

const notice = (m: Record<string, unknown>) => ZorvChatNotification.fromDoc("n1", m);

describe("reading a stored notice", () => {
  it("reads texts trimmed, numbers loosely and dates only from timestamps", () => {
    // Months count from 0, so 11 is December. The date is built from local parts.
    const at = new Date(2026, 11, 24, 9, 30);
    const n = notice({
      caseId: " local:101 ",
      replyCount: "4",
      urgencyLevel: 1.9,
      nilaiMerahCount: "2.5",
      read: "true",
      createdAt: Timestamp.fromDate(at),
      suspendedUntil: "2026-12-31",
    });
    // 1.9 is cut to 1, while "2.5" is not a whole number as text and gives 0. The text "true" is
    // not the boolean, and a date held as text is dropped. toMatchObject ignores keys not listed,
    // so createdAt is compared separately.
    expect(n).toMatchObject({
      type: "chat_case_reply",
      caseId: "local:101",
      nomerKasus: "",
      replyCount: 4,
      urgencyLevel: 1,
      nilaiMerahCount: 0,
      read: false,
      suspendedUntil: null,
    });
    expect(n.createdAt).toEqual(at);
    expect(ZorvChatNotification.fromDoc("n2", null).type).toBe("chat_case_reply");
  });

  // caseLabel and senderUid are not kept in the notice, yet fromDoc() reads them for their kind,
  // so a number there fails as well.
  it.each(["type", "caseId", "senderName", "caseLabel", "senderUid"])("a number in the text key %s fails", (key) => {
    expect(() => notice({ [key]: 5 })).toThrow(TypeError);
  });
});

describe("titles and bodies", () => {
  // Two replies are a plain notice and three a pressing one, while urgencyLevel 2 gives the
  // warning after a single reply. A number of "-" appears as "#-" in a reply but drops the case
  // line of a decision. An unknown type reads as a reply.
  it.each([
    [
      { replyCount: 2, nomerKasus: "KS-1", senderName: "Sari" },
      "Balasan chat kasus",
      "Ada balasan chat untuk #KS-1.\nDari: Sari",
    ],
    [{ replyCount: 2, nomerKasus: "" }, "Balasan chat kasus", "Ada balasan chat untuk kasus."],
    [{ replyCount: 2, nomerKasus: "-" }, "Balasan chat kasus", "Ada balasan chat untuk #-."],
    [
      { replyCount: 3, nomerKasus: "KS-1" },
      "Ketegasan penyelesaian kasus",
      "Ketegasan: #KS-1 sudah 3 balasan di chat.\nUploader wajib selesaikan (BERHASIL/GAGAL).",
    ],
    [
      { urgencyLevel: 2, replyCount: 1, nomerKasus: "KS-1" },
      "Ketegasan penyelesaian kasus",
      "PERINGATAN: #KS-1 sudah 1/10 balasan.\nSelesaikan kasus segera (BERHASIL/GAGAL).",
    ],
    [
      { urgencyLevel: 3, replyCount: 4, nomerKasus: "KS-1", textPreview: "Kapan jadi?" },
      "Ketegasan penyelesaian kasus",
      "TEGAS: #KS-1 sudah 4/10 balasan chat.\nSegera tandai BERHASIL atau GAGAL.\nPesan: Kapan jadi?",
    ],
    [
      { type: "konsumen_setuju", nomerKasus: "-", textPreview: "Lanjut" },
      "Servis disetujui konsumen",
      "Servis DISETUJUI konsumen. Siap dikerjakan.\nLanjut",
    ],
    [
      { type: "konsumen_tolak", nomerKasus: "KS-2" },
      "Servis dibatalkan konsumen",
      "Servis DIBATALKAN / ditolak konsumen.\nKasus: #KS-2",
    ],
    [
      { type: "chat_nilai_merah", nilaiMerahCount: 2, nomerKasus: "KS-3", textPreview: "Duplikat" },
      "Kartu merah (nilai merah)",
      "Kartu merah — solusi chat atau kasus data awal (merk+tipe/kerusakan) duplikat.\nPoin: 2/3. Tiga kali = suspend 1 bulan.\nDuplikat\nKasus: #KS-3",
    ],
    [
      { type: "chat_nilai_merah" },
      "Kartu merah (nilai merah)",
      "Kartu merah — solusi chat atau kasus data awal (merk+tipe/kerusakan) duplikat.\nTiga kali = suspend 1 bulan di semua platform.",
    ],
    [
      { type: "chat_suspended", suspendedUntil: Timestamp.fromDate(new Date(2027, 0, 25, 8, 5, 9, 7)) },
      "Suspend akun",
      "Akun di-suspend 1 bulan (3× kartu merah — solusi chat / kasus duplikat).\nSampai: 2027-01-25 08:05:09.007",
    ],
    [{ type: "lain", replyCount: 0 }, "Balasan chat kasus", "Ada balasan chat untuk kasus."],
  ])("%j", (m, title, body) => {
    const n = notice(m);
    expect(n.title).toBe(title);
    expect(n.body).toBe(body);
  });

  // Three replies ask for a dialog yet keep 5000 ms, because the bar time looks at urgencyLevel
  // and not at the count. Red marks and suspensions do not open the case even with a caseId.
  it.each([
    [{ replyCount: 2 }, 5000, false, false],
    [{ replyCount: 3, caseId: "local:1" }, 5000, true, true],
    [{ urgencyLevel: 1, caseId: "local:1" }, 8000, true, true],
    [{ type: "konsumen_setuju", caseId: "" }, 8000, true, false],
    [{ type: "chat_nilai_merah", caseId: "local:1" }, 5000, true, false],
    [{ type: "chat_suspended", caseId: "local:1" }, 5000, true, false],
  ])("%j: bar %d ms, dialog %s, opens case %s", (m, ms, dialog, opens) => {
    const n = notice(m);
    expect([n.messageMs, n.wantsDialog, n.opensCase]).toEqual([ms, dialog, opens]);
  });
});
