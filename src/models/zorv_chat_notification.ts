// A notice on a case the technician works, as the server writes it under
// zorv_chat_notifications/{uid}/items/{id}: a chat reply, a stronger
// reminder, a red mark or a suspension, or the customer's decision on a
// repair. The app reads them and only ever sets `read`.

import { Timestamp } from "firebase/firestore";
import { type JsonMap, readText } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";

export const ZorvNotificationType = {
  chatCaseReply: "chat_case_reply",
  chatNilaiMerah: "chat_nilai_merah",
  chatSuspended: "chat_suspended",
  konsumenSetuju: "konsumen_setuju",
  konsumenTolak: "konsumen_tolak",
} as const;

/** A whole number: a number cut toward zero, else its text read as digits, else 0. */
function wholeNumber(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === undefined || v === null) return 0;
  return parseIntStrict(String(v)) ?? 0;
}

/** A database timestamp or a date value; anything else (text included) is none. */
function dateOrNull(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
function localDateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class ZorvChatNotification {
  readonly id: string;
  readonly type: string;
  readonly caseId: string;
  readonly nomerKasus: string;
  readonly senderName: string;
  readonly textPreview: string;
  readonly replyCount: number;
  readonly urgencyLevel: number;
  readonly read: boolean;
  readonly nilaiMerahCount: number;
  readonly suspendedUntil: Date | null;
  readonly createdAt: Date | null;

  constructor(f: {
    id: string;
    type: string;
    caseId: string;
    nomerKasus: string;
    senderName: string;
    textPreview: string;
    replyCount: number;
    urgencyLevel: number;
    read: boolean;
    nilaiMerahCount: number;
    suspendedUntil: Date | null;
    createdAt: Date | null;
  }) {
    this.id = f.id;
    this.type = f.type;
    this.caseId = f.caseId;
    this.nomerKasus = f.nomerKasus;
    this.senderName = f.senderName;
    this.textPreview = f.textPreview;
    this.replyCount = f.replyCount;
    this.urgencyLevel = f.urgencyLevel;
    this.read = f.read;
    this.nilaiMerahCount = f.nilaiMerahCount;
    this.suspendedUntil = f.suspendedUntil;
    this.createdAt = f.createdAt;
  }

  /** Reads one stored notice; a text key holding another kind of value raises a TypeError. */
  static fromDoc(id: string, data: JsonMap | null | undefined): ZorvChatNotification {
    const m = data ?? {};
    const type = m.type === undefined || m.type === null ? ZorvNotificationType.chatCaseReply : readText(m, "type");
    // Read for their kind only: the notice does not use them.
    readText(m, "caseLabel");
    readText(m, "senderUid");
    return new ZorvChatNotification({
      id,
      type,
      caseId: readText(m, "caseId"),
      nomerKasus: readText(m, "nomerKasus"),
      senderName: readText(m, "senderName"),
      textPreview: readText(m, "textPreview"),
      replyCount: wholeNumber(m.replyCount),
      urgencyLevel: wholeNumber(m.urgencyLevel),
      read: m.read === true,
      nilaiMerahCount: wholeNumber(m.nilaiMerahCount),
      suspendedUntil: dateOrNull(m.suspendedUntil),
      createdAt: dateOrNull(m.createdAt),
    });
  }

  get isKonsumenSetuju(): boolean {
    return this.type === ZorvNotificationType.konsumenSetuju;
  }

  get isKonsumenTolak(): boolean {
    return this.type === ZorvNotificationType.konsumenTolak;
  }

  get isConsumerDecision(): boolean {
    return this.isKonsumenSetuju || this.isKonsumenTolak;
  }

  get isNilaiMerah(): boolean {
    return this.type === ZorvNotificationType.chatNilaiMerah;
  }

  get isSuspendedNotice(): boolean {
    return this.type === ZorvNotificationType.chatSuspended;
  }

  /** A chat reply that asks for the case to be finished. */
  private get isPressing(): boolean {
    return this.urgencyLevel >= 1 || this.replyCount >= 3;
  }

  get title(): string {
    if (this.isSuspendedNotice) return "Suspend akun";
    if (this.isNilaiMerah) return "Kartu merah (nilai merah)";
    if (this.isKonsumenSetuju) return "Servis disetujui konsumen";
    if (this.isKonsumenTolak) return "Servis dibatalkan konsumen";
    return this.isPressing ? "Ketegasan penyelesaian kasus" : "Balasan chat kasus";
  }

  /** "Kasus: #<nomor>", or null when there is no number ("-" counts as none). */
  private get caseLine(): string | null {
    return this.nomerKasus !== "" && this.nomerKasus !== "-" ? `Kasus: #${this.nomerKasus}` : null;
  }

  get body(): string {
    const lines: string[] = [];
    const add = (line: string | null) => {
      if (line !== null && line !== "") lines.push(line);
    };
    if (this.isConsumerDecision) {
      add(
        this.isKonsumenSetuju ? "Servis DISETUJUI konsumen. Siap dikerjakan." : "Servis DIBATALKAN / ditolak konsumen.",
      );
      add(this.caseLine);
      add(this.textPreview);
    } else if (this.isNilaiMerah) {
      add("Kartu merah — solusi chat atau kasus data awal (merk+tipe/kerusakan) duplikat.");
      add(
        this.nilaiMerahCount <= 0
          ? "Tiga kali = suspend 1 bulan di semua platform."
          : `Poin: ${this.nilaiMerahCount}/3. Tiga kali = suspend 1 bulan.`,
      );
      add(this.textPreview);
      add(this.caseLine);
    } else if (this.isSuspendedNotice) {
      add("Akun di-suspend 1 bulan (3× kartu merah — solusi chat / kasus duplikat).");
      if (this.suspendedUntil) add(`Sampai: ${localDateTimeText(this.suspendedUntil)}`);
      add(this.textPreview);
    } else {
      const ref = this.nomerKasus !== "" ? `#${this.nomerKasus}` : "kasus";
      const n = this.replyCount;
      if (this.urgencyLevel >= 3 || n >= 7) {
        add(`TEGAS: ${ref} sudah ${n}/10 balasan chat.`);
        add("Segera tandai BERHASIL atau GAGAL.");
      } else if (this.urgencyLevel >= 2 || n >= 5) {
        add(`PERINGATAN: ${ref} sudah ${n}/10 balasan.`);
        add("Selesaikan kasus segera (BERHASIL/GAGAL).");
      } else if (this.urgencyLevel >= 1 || n >= 3) {
        add(`Ketegasan: ${ref} sudah ${n} balasan di chat.`);
        add("Uploader wajib selesaikan (BERHASIL/GAGAL).");
      } else {
        add(`Ada balasan chat untuk ${ref}.`);
      }
      if (this.senderName !== "") add(`Dari: ${this.senderName}`);
      if (this.textPreview !== "") add(`Pesan: ${this.textPreview}`);
    }
    return lines.join("\n").trim();
  }

  /** Whether the notice asks for more than a message bar. */
  get wantsDialog(): boolean {
    return this.isConsumerDecision || this.isNilaiMerah || this.isSuspendedNotice || this.isPressing;
  }

  /** How long its message bar stays. */
  get messageMs(): number {
    return this.isConsumerDecision || this.urgencyLevel >= 1 ? 8000 : 5000;
  }

  /** Whether its dialog offers "Buka kasus". */
  get opensCase(): boolean {
    return this.caseId !== "" && !this.isNilaiMerah && !this.isSuspendedNotice;
  }
}
