/*
 * Passes failures of many kinds through `userErrorText` and compares the exact Indonesian text,
 * then checks what reaches the debug log and what `errorText` returns for the same classes. The
 * debug log is shared module state, so it is emptied before each test of the suite.
 */
import { FirebaseError } from "firebase/app";
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "./debug_log";
import { errorText, MessageError, NetworkError, StateError, TimeoutError, userErrorText } from "./errors";
import { textOrNull } from "./map_read";

/**
 * Provokes a real failure by reading a number as text, so the table row follows whatever the
 * reader actually throws.
 */
function readerFailure(): unknown {
  try {
    textOrNull({ note: 5 }, "note");
  } catch (e) {
    return e;
  }
  // Stands after the `try`: inside it, the `catch` would return this error as if it were the
  // reader's.
  throw new Error("the reader did not fail");
}

/**
 * JSON.parse throws a SyntaxError here, which `translate` maps to the same text as a reader's
 * TypeError.
 */
function parseFailure(): unknown {
  try {
    JSON.parse("<html>");
  } catch (e) {
    return e;
  }
  throw new Error("the parse did not fail");
}

/**
 * Written out instead of taken from UserErrorTexts, so a changed wording there fails these tests.
 */
const NETWORK = "Tidak ada koneksi ke server. Periksa internet Anda.";
const CHANGED = "Data sedang diubah orang lain. Muat ulang lalu coba lagi.";

describe("userErrorText", () => {
  beforeEach(() => clearDebugLines());

  // Each row holds a label for the test's title, the failure and the expected text. Some rows
  // depend on the order of checks in `translate`: "Failed to fetch" is a TypeError too, and reads
  // as a network failure only because its message is tested before the general TypeError case.
  it.each<[string, unknown, string]>([
    [
      "a time-out",
      new TimeoutError("Request timeout after 40000 ms"),
      "Server tidak menjawab (batas waktu habis). Coba lagi.",
    ],
    ["a network failure", new NetworkError("network connection failed: fetch failed"), NETWORK],
    [
      "permission-denied",
      new FirebaseError("permission-denied", "Missing or insufficient permissions."),
      "Akses ditolak untuk data ini.",
    ],
    [
      "not-found",
      new FirebaseError("not-found", "No document to update: projects/p/databases/(default)/documents/servis_masuk/x"),
      "Data tidak ditemukan.",
    ],
    ["unavailable", new FirebaseError("unavailable", "Failed to get document because the client is offline."), NETWORK],
    ["deadline-exceeded", new FirebaseError("deadline-exceeded", "Deadline exceeded"), NETWORK],
    ["aborted", new FirebaseError("aborted", "Transaction aborted"), CHANGED],
    [
      "failed-precondition",
      new FirebaseError("failed-precondition", "evaluation error at L290:24 for 'update'"),
      CHANGED,
    ],
    ["unauthenticated", new FirebaseError("unauthenticated", "Unauthenticated"), "Sesi berakhir. Silakan masuk lagi."],
    [
      "resource-exhausted",
      new FirebaseError("resource-exhausted", "Quota exceeded."),
      "Kuota server habis. Coba lagi nanti.",
    ],
    ["another code", new FirebaseError("internal", "INTERNAL ASSERTION FAILED"), "Terjadi kesalahan (kode internal)."],
    ["the sign-in's network failure", new FirebaseError("auth/network-request-failed", "Firebase: Error"), NETWORK],
    ["a MessageError", new MessageError("Tiket sudah diproses orang lain."), "Tiket sudah diproses orang lain."],
    [
      "a StateError of a service's check",
      new StateError("Alasan pelimpahan minimal 8 karakter."),
      "Alasan pelimpahan minimal 8 karakter.",
    ],
    ["a TypeError of a reader", readerFailure(), "Data dari server tidak terbaca."],
    ["fetch's own lost connection", new TypeError("Failed to fetch"), NETWORK],
    ["a body that is not JSON", parseFailure(), "Data dari server tidak terbaca."],
    ["a thrown text", "Foto wajib diisi.", "Foto wajib diisi."],
    ["a plain English Error", new Error("Cannot read the camera"), "Terjadi kesalahan. Coba lagi."],
    ["an empty MessageError", new MessageError(""), "Terjadi kesalahan. Coba lagi."],
    ["a value that is no failure", 42, "Terjadi kesalahan. Coba lagi."],
  ])("%s", (_label, failure, text) => {
    expect(userErrorText(failure)).toBe(text);
  });

  it("writes the raw text to the debug log once per failure, and nothing for the app's own texts", () => {
    const failure = new FirebaseError("permission-denied", "Missing or insufficient permissions.");
    userErrorText(failure);
    // The same object again: logged failures are remembered by identity, so a second FirebaseError
    // with equal text would add another line.
    userErrorText(failure);
    userErrorText(new MessageError("Catatan wajib diisi."));
    // One line from three calls: the repeat is skipped, and a MessageError's text counts as the
    // app's own, which is not logged.
    expect(debugLines()).toEqual([
      `Failure shown as "Akses ditolak untuk data ini.": Missing or insufficient permissions.`,
    ]);
  });

  it("leaves the raw text form for logic that classifies failures", () => {
    // `userErrorText` would give just "x" here; the prefix exists only in the raw form.
    expect(errorText(new StateError("x"))).toBe("Bad state: x");
    // The match is case-sensitive: the lower-case word comes from the message, since the prefix
    // reads "TimeoutException".
    expect(errorText(new TimeoutError("Request timeout after 5 ms"))).toContain("timeout");
    // A FirebaseError's raw form is its message alone, so the upper-case word has to be in the
    // message; the code is not added.
    expect(errorText(new FirebaseError("resource-exhausted", "RESOURCE_EXHAUSTED: Quota exceeded."))).toContain(
      "RESOURCE_EXHAUSTED",
    );
  });
});
