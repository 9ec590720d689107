/*
 * Tests a technician's work screen for one service ticket, its transfer proposal sheet and the
 * small rules behind them. Three hand-fed streams stand in for the ticket, its stored document and
 * its transfer list, and the services are stubs whose calls the tests inspect. A test builds the
 * stubs with setup, renders with show, then pushes values; that order matters because a value
 * pushed before the screen listens is lost. The offline tests put the app's own ticket service in
 * place of the ticket stub, answered by intercepted HTTP and polled by a hand-driven scheduler.
 * Outcomes are read from the rendered page, from the stub calls and from the shared message store.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FirebaseError } from "firebase/app";
import type { Firestore } from "firebase/firestore";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { ServiceNota } from "../models/service_nota";
import { ServiceTransfer } from "../models/service_transfer";
import { ServisMasukDoc } from "../models/servis_masuk_doc";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { ServiceNotaService } from "../services/service_nota_service";
import type { ServiceTransferService, StoreSummary, TeknisiSummary } from "../services/service_transfer_service";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { MessageError, StateError, UserErrorTexts } from "../utils/errors";
import type { Scheduler } from "../utils/scheduler";
import { Stream } from "../utils/stream";
import {
  activeTransfer,
  jenisPengerjaanOf,
  lastRefusal,
  prepareStartNote,
  STARTED_LINE,
  WORK_NOTE_TEMPLATE,
} from "./teknisi_analisa_controller";
import { TeknisiAnalisaScreen, TransferProposeSheet } from "./teknisi_analisa_screen";

installMswServer();
installTestApiOrigin();

let fake: FakePlatform;
// A new platform for each test keeps the clipboard contents and any spy on it from leaking into
// the next one. The receipt tests rely on this `fake` being the object the app was initialised
// with.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});

/** A stream the test feeds by hand. */
function manual<T>() {
  // Null until something listens to the stream and null again once it stops, so `add` and `fail`
  // silently do nothing outside that time. Render the screen before feeding it.
  let sink: { add: (v: T) => void; addError: (e: unknown) => void } | null = null;
  const stream = new Stream<T>((s) => {
    sink = s;
    return () => {
      sink = null;
    };
  });
  return {
    stream,
    // Wrapping the push in `act` lets React apply the resulting updates before it returns, which
    // is why tests can assert right after it without waiting.
    add: (v: T) => act(() => sink?.add(v)),
    fail: (e: unknown) => act(() => sink?.addError(e)),
  };
}

/**
 * The overrides are spread last, so they win over the defaults. The default `teknisiUid` equals
 * the default uid in `show`, which makes the ticket the viewer's own unless a test changes one of
 * them.
 */
const nota = (m: Record<string, unknown> = {}) =>
  ServiceNota.fromProxy({
    localId: "102",
    noNota: "NT-0102",
    nomerKasus: "KS-0102",
    jenis: "SMARTPHONE",
    merk: "Xiaomi",
    type: "Redmi Note 10",
    kerusakan: "Konektor charger longgar",
    status: "PROSES",
    teknisiUid: "uid-t",
    teknisiName: "Teknisi Satu",
    totalBiaya: 250000,
    jasaServis: 75000,
    storeName: "Konter Maju",
    ...m,
  });
/**
 * Uses the same id the screen is opened with, `local:102`, so ticket, stored document and
 * transfers all describe one case.
 */
const doc = (m: Record<string, unknown>) => ServisMasukDoc.fromDoc("local:102", m);
const transfer = (id: string, m: Record<string, unknown>) =>
  ServiceTransfer.fromMap(id, {
    notaId: "local:102",
    toTeknisiName: "Budi",
    toStoreName: "Konter Dua",
    alasan: "Alat kurang",
    ...m,
  });

/**
 * Nothing is emitted by itself: until a test feeds the streams the screen is still waiting for its
 * ticket, document and transfers. The save stubs resolve at once, so a test that needs a failure
 * queues a rejection on the stub.
 */
function setup() {
  const ticket = manual<ServiceNota | null>();
  const stored = manual<ServisMasukDoc | null>();
  const transfers = manual<ServiceTransfer[]>();
  const service = {
    watchOne: vi.fn((_key?: string) => ticket.stream),
    watchServisMasuk: vi.fn(() => stored.stream),
    saveAnalisaTeknisi: vi.fn(async () => {}),
    savePengerjaanTeknisi: vi.fn(async () => {}),
    startWork: vi.fn(async () => {}),
    setHasil: vi.fn(async () => {}),
  };
  const transferService = { watchForNota: vi.fn(() => transfers.stream), listActiveStores: vi.fn(async () => []) };
  return { ticket, stored, transfers, service, transferService };
}

/**
 * The casts through `unknown` hide the stubs' missing methods from the compiler. If the screen
 * starts calling another service method, add it in `setup`, or the tests fail at run time rather
 * than at type check.
 */
function show(s: ReturnType<typeof setup>, flavor: AppFlavor = AppFlavor.teknisi, uid = "uid-t") {
  render(
    <NavigatorProvider lifecycle={null}>
      <TeknisiAnalisaScreen
        notaId="local:102"
        teknisiUid={uid}
        teknisiName=""
        flavor={flavor}
        service={s.service as unknown as ServiceNotaService}
        transfers={s.transferService as unknown as ServiceTransferService}
      />
      <UiHost />
    </NavigatorProvider>,
  );
}

/**
 * Reads the last message from the global store and not from the page. The store outlives a render,
 * so a test that expects null has to reset it first.
 */
const message = () => uiStore.getState().message?.text ?? null;

describe("work rules", () => {
  // The first row gets the start line put in front. The second already holds the phrase in other
  // letter case, so it is only trimmed and gets no second line.
  it.each([
    ["Catatan awal", `${STARTED_LINE}\nCatatan awal`],
    ["  Pengerjaan DIAKTIFKAN kemarin  ", "Pengerjaan DIAKTIFKAN kemarin"],
  ])("the start note of %j", (note, out) => {
    expect(prepareStartNote(note)).toBe(out);
    // Feeding the result back must change nothing, since a technician can press start again on a
    // note that already carries the line.
    expect(prepareStartNote(out)).toBe(out);
  });

  // Only the software marker decides, with or without brackets and in either letter case; a damage
  // text without it, such as "LCD pecah", counts as hardware.
  it.each([
    ["[SOFTWARE] Bootloop", "Software"],
    ["software - flash ulang", "Software"],
    ["LCD pecah", "Hardware"],
  ])("the kind of work of %j is %s", (k, kind) => {
    expect(jenisPengerjaanOf(k)).toBe(kind);
  });

  // The same status can mean different things by type: `disetujui_kepala_toko` ends an internal
  // transfer but leaves one between stores under way. The refused row shows that the two functions
  // look separately: with refused "b" ahead of proposed "a", the active one is "a" while the
  // refusal text still comes from "b".
  it.each([
    ["none", [], null, null],
    [
      "an internal one approved by the head has ended",
      [transfer("a", { status: "disetujui_kepala_toko", type: "internal" })],
      null,
      null,
    ],
    ["one under way", [transfer("a", { status: "diajukan" })], "a", null],
    [
      "the newest refused",
      [transfer("b", { status: "ditolak_admin" }), transfer("a", { status: "diajukan" })],
      "a",
      "Ditolak admin store",
    ],
    [
      "between stores approved by the head is still under way",
      [transfer("c", { status: "disetujui_kepala_toko", type: "antar_store" })],
      "c",
      null,
    ],
  ])("transfer card with %s", (_l, list, active, refusal) => {
    // Falling back to null lets a missing transfer be compared with the table's null.
    expect(activeTransfer(list)?.id ?? null).toBe(active);
    expect(lastRefusal(list)).toBe(refusal);
  });
});

/** Timers the test fires by hand: `fire()` runs the ones due so far (the next poll). */
class HandScheduler implements Scheduler {
  private due: (() => void)[] = [];
  /**
   * The delay is not taken into account; a callback simply waits for `fire`. The function itself
   * serves as the handle, so `clearTimeout` can find it by identity.
   */
  setTimeout(fn: () => void): unknown {
    this.due.push(fn);
    return fn;
  }
  clearTimeout(handle: unknown): void {
    this.due = this.due.filter((f) => f !== handle);
  }
  now(): number {
    return Date.now();
  }
  fire(): void {
    // The list is emptied before the callbacks run. A poll that schedules its successor while
    // running puts it in the new list, so one `fire` is one round and cannot loop forever.
    const now = this.due;
    this.due = [];
    for (const f of now) f();
  }
}

/** The work screen with its ticket polled from the counter's API (my-servis) through the app's own service. */
function setupPolled() {
  // Only the ticket stream is replaced; the stored document and the transfer list are still fed by
  // hand, and the saves remain stubs. The service gets the hand scheduler, so a test decides when
  // the next poll happens.
  const s = setup();
  const scheduler = new HandScheduler();
  const polled = new ServiceNotaService({
    api: new ZoduZuvidoApi(new RecordingHttp(), signedInWith("tok")),
    db: {} as Firestore,
    auth: signedInWith("tok"),
    scheduler,
  });
  s.service.watchOne.mockImplementation((key?: string) => polled.watchOne(key ?? ""));
  return { ...s, scheduler };
}

/**
 * A function rather than a ready response, because a response body can be read only once and these
 * tests need a new one per request. `localId` 102 is the ticket behind the key `local:102`.
 */
const servisAnswer = () =>
  HttpResponse.json({ ok: true, tickets: [{ localId: "102", noNota: "NT-0102", nomerKasus: "KS-0102" }] });

describe("TeknisiAnalisaScreen, a failed read of the ticket", () => {
  it("offline before the first ticket says so with Coba lagi, never that the ticket is missing", async () => {
    // `HttpResponse.error()` makes the request itself fail, as when there is no network, instead
    // of returning an error status.
    server.use(http.get(`${API_BASE}my-servis`, () => HttpResponse.error()));
    const s = setupPolled();
    show(s);
    expect(await screen.findByText(UserErrorTexts.network)).toBeInTheDocument();
    // A failed read and a ticket that does not exist are different answers. Showing the second
    // here would tell an offline technician that the case is gone.
    expect(screen.queryByText("Nota tidak ditemukan.")).toBeNull();

    // A handler added later takes precedence over earlier ones, so from here on the same address
    // answers. The scheduler is not fired, so the click has to start the new read.
    server.use(http.get(`${API_BASE}my-servis`, servisAnswer));
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByRole("heading", { name: "Nota KS-0102" })).toBeInTheDocument();
  });

  it("a failed poll keeps the ticket at hand and says so; the next poll that answers clears it", async () => {
    server.use(http.get(`${API_BASE}my-servis`, servisAnswer));
    const s = setupPolled();
    show(s);
    expect(await screen.findByRole("heading", { name: "Nota KS-0102" })).toBeInTheDocument();

    server.use(http.get(`${API_BASE}my-servis`, () => HttpResponse.error()));
    // The handler must be swapped before this call, as firing sends the next request. The answer
    // is still asynchronous, hence the `findByText` that follows.
    act(() => s.scheduler.fire());
    expect(await screen.findByText(`Gagal memuat nota terbaru: ${UserErrorTexts.network}`)).toBeInTheDocument();
    // The last good ticket stays on the page next to the error; a failed poll must not blank the
    // work screen.
    expect(screen.getByRole("heading", { name: "Nota KS-0102" })).toBeInTheDocument();
    expect(screen.queryByText("Nota tidak ditemukan.")).toBeNull();

    server.use(http.get(`${API_BASE}my-servis`, servisAnswer));
    act(() => s.scheduler.fire());
    await waitFor(() => expect(screen.queryByText(/^Gagal memuat nota terbaru/)).toBeNull());
    expect(screen.getByRole("heading", { name: "Nota KS-0102" })).toBeInTheDocument();
  });
});

describe("TeknisiAnalisaScreen", () => {
  // Before the ticket stream has answered, the screen shows its general heading. A null is an
  // answer, meaning nothing matched, and the wording then depends on the flavor.
  it.each([
    [AppFlavor.teknisi, "Nota tidak ditemukan."],
    [AppFlavor.teknisiSmartphone, "Kasus servis tidak ditemukan."],
  ])("a ticket that matches nothing in %s shows %s", (flavor, text) => {
    const s = setup();
    show(s, flavor);
    expect(screen.getByRole("heading", { name: "Analisa servis" })).toBeInTheDocument();
    s.ticket.add(null);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("seeds the form once from the stored document; saving waits for it", async () => {
    const s = setup();
    show(s);
    s.ticket.add(nota({ kerusakan: "Mati total" }));
    expect(screen.getByRole("heading", { name: "Nota KS-0102" })).toBeInTheDocument();
    // The ticket alone does not open saving. Until the stored document has answered, the form has
    // not been filled from it, and a save could replace stored work with values the technician
    // never saw.
    expect(screen.getByRole("button", { name: "SIMPAN ANALISA" })).toBeDisabled();
    s.stored.add(
      doc({
        analisaTeknisi: "Konektor longgar, jalur aman.",
        estimasiPengerjaanQty: 3,
        estimasiPengerjaanUnit: "jam",
        resikoServis: "kondisi tetap",
        pengerjaanTeknisi: "Sudah dibersihkan",
        pengukuranAnalisa: { passiveVisual: "bekas_servis", activeCurrentValue: 0.5, activeCurrentUnit: "A" },
      }),
    );
    expect(screen.getByLabelText("Analisa teknisi")).toHaveValue("Konektor longgar, jalur aman.");
    expect(screen.getByLabelText("Catatan pengerjaan")).toHaveValue("Sudah dibersihkan");
    expect(screen.getByText("Visual: Bekas servis", { exact: false })).toHaveTextContent("Arus aktif: 0.5 A");
    // "jam" is kept offered although a hardware damage offers only days and weeks.
    await userEvent.click(screen.getByRole("combobox", { name: "Satuan" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["hari", "minggu", "jam"]);
    await userEvent.keyboard("{Escape}");
    // The stored value is lower case, yet it is matched to the upper-case choice, and the save
    // below sends `KONDISI TETAP`.
    expect(screen.getByRole("combobox", { name: "RESIKO SERVIS" })).toHaveTextContent("KONDISI TETAP");

    await userEvent.type(screen.getByLabelText("Analisa teknisi"), " Ganti konektor.");
    // A second snapshot arrives while the technician is typing. The input keeps the typed text,
    // but the measurement summary follows the snapshot: the visual falls back to "Ori" and the
    // unit to mA, as the new document stores neither.
    s.stored.add(doc({ analisaTeknisi: "lain", pengukuranAnalisa: { activeCurrentValue: 0.9 } }));
    expect(screen.getByLabelText("Analisa teknisi")).toHaveValue("Konektor longgar, jalur aman. Ganti konektor.");
    expect(screen.getByText("Visual: Ori", { exact: false })).toHaveTextContent("Arus aktif: 0.9 mA");

    await userEvent.click(screen.getByRole("button", { name: "SIMPAN ANALISA" }));
    await waitFor(() => expect(message()).toBe("Analisa tersimpan."));
    // The saved values come from the form, so the snapshot's "lain" must not appear here; quantity
    // and unit are still those seeded from the first document.
    expect(s.service.saveAnalisaTeknisi).toHaveBeenCalledWith({
      analisaTeknisi: "Konektor longgar, jalur aman. Ganti konektor.",
      qty: 3,
      unit: "jam",
      notaId: "local:102",
      resikoServis: "KONDISI TETAP",
    });
  });

  it("a missing document gives the defaults and the work-note template; the start line is added once", async () => {
    const s = setup();
    show(s);
    s.ticket.add(nota({ kerusakan: "[SOFTWARE] Bootloop" }));
    // Null means the document was read and does not exist, which opens the form with defaults. The
    // software damage makes the default unit "jam".
    s.stored.add(null);
    expect(screen.getByLabelText("Catatan pengerjaan")).toHaveValue(WORK_NOTE_TEMPLATE);
    expect(screen.getByRole("combobox", { name: "Satuan" })).toHaveTextContent("jam");
    await userEvent.click(screen.getByRole("button", { name: "Mulai pengerjaan" }));
    await waitFor(() => expect(message()).toBe("Pengerjaan diaktifkan."));
    await userEvent.click(screen.getByRole("button", { name: "Mulai pengerjaan" }));
    // Waits on the call count because the second start shows the same message as the first, so the
    // message could not prove that the second save ran.
    await waitFor(() => expect(s.service.startWork).toHaveBeenCalledTimes(2));
    // The stub is declared without parameters, so its recorded calls are typed as empty and need a
    // cast to reach the argument.
    const texts = s.service.startWork.mock.calls.map((c) => (c as unknown as [{ text: string }])[0].text);
    expect(texts[0]).toBe(`${STARTED_LINE}\n${WORK_NOTE_TEMPLATE}`);
    expect(texts[1]).toBe(texts[0]);
  });

  // An error is not the same as a missing document: null opens the form with defaults, whereas
  // after a failure the stored content is unknown and saving stays off. The Firebase code is
  // turned into an Indonesian text, and the raw message is not shown.
  it("a read failure of the stored document keeps saving off", () => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.fail(new FirebaseError("permission-denied", "Missing or insufficient permissions."));
    expect(screen.getByText("Gagal memuat data nota: Akses ditolak untuk data ini.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "SIMPAN ANALISA" })).toBeDisabled();
  });

  it("Berhasil opens the success receipt, Salin copies it, and the result card stays shut", async () => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({}));
    await userEvent.type(screen.getByLabelText("Catatan hasil"), "  Normal kembali  ");
    await userEvent.click(screen.getByRole("button", { name: "Berhasil" }));
    const dialog = await screen.findByRole("dialog", { name: "Nota servis berhasil" });
    expect(message()).toBe("Status disimpan: Selesai — servis sukses");
    expect(dialog).toHaveTextContent("NOTA SERVIS BERHASIL");
    expect(dialog).toHaveTextContent("KS-0102");
    // The note is sent trimmed. The outcome is passed as `selesaiSukses`, while the stored
    // documents in this suite spell it `selesai_sukses`.
    expect(s.service.setHasil).toHaveBeenCalledWith({
      catatan: "Normal kembali",
      hasil: "selesaiSukses",
      notaId: "local:102",
    });
    await userEvent.click(within(dialog).getByRole("button", { name: "Salin" }));
    await waitFor(() => expect(message()).toBe("Nota disalin ke clipboard"));
    expect(fake.clipboard.last).toContain("NOTA SERVIS BERHASIL");
    // No new document has been fed, so the card is shut by the screen's own knowledge of the saved
    // outcome.
    await waitFor(() => expect(screen.getByRole("button", { name: "Berhasil" })).toBeDisabled());
    expect(screen.getByRole("button", { name: "Gagal mesin" })).toBeDisabled();
  });

  // Names of the buttons that must be off once a ticket is closed. A new button that writes
  // belongs here, or the closed-ticket tests will not cover it.
  const SAVING = [
    "SIMPAN ANALISA",
    "Buka form analisa & pengukuran",
    "Simpan pengerjaan",
    "Mulai pengerjaan",
    "Berhasil",
    "Gagal mesin",
  ];

  // In these states the quote is still with the store or the customer, so work may not start or
  // end. The analysis and the note are not tied to that approval and remain editable.
  it.each([
    ["menunggu_approve_kepala_quote", "Menunggu approval quote (kepala toko)."],
    ["menunggu_approve_owner_quote", "Menunggu approval quote (owner)."],
    ["disetujui_owner_quote", "Menunggu dikirim ke konsumen."],
    ["menunggu_konfirmasi_user", "Menunggu konfirmasi konsumen (SETUJU/TOLAK)."],
  ])("while the quote chain waits in %s the card says %j and work can neither start nor end", (state, text) => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({ workflowStatus: state }));
    // The state text can appear in more than one place, so a single-match query could throw.
    expect(screen.getAllByText(text)[0]).toBeInTheDocument();
    expect(screen.queryByText("Menunggu analisa teknisi")).toBeNull();
    for (const name of ["Mulai pengerjaan", "Berhasil", "Gagal mesin"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    expect(screen.getByLabelText("Catatan hasil")).toBeDisabled();
    expect(screen.getByText("Pengerjaan belum tersedia untuk status ini.")).toBeInTheDocument();
    // The analysis and the work note stay open while the quote waits.
    expect(screen.getByRole("button", { name: "SIMPAN ANALISA" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Simpan pengerjaan" })).toBeEnabled();
  });

  it("work can start once the stored state shows the customer's acceptance", () => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({ workflowStatus: "menunggu_konfirmasi_user" }));
    expect(screen.getByRole("button", { name: "Mulai pengerjaan" })).toBeDisabled();
    // The same screen receives the new state, showing that the lock is worked out again for each
    // snapshot and not fixed when the form is seeded.
    s.stored.add(doc({ workflowStatus: "disetujui_user" }));
    expect(screen.getByRole("button", { name: "Mulai pengerjaan" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Berhasil" })).toBeEnabled();
    expect(screen.getAllByText("Menunggu analisa teknisi")).toHaveLength(2);
  });

  // Either field closes the ticket by itself. When both are present the outcome gives the more
  // exact text: `selesai` alone reads "Selesai.", and with `selesai_sukses` it reads "Selesai —
  // servis sukses".
  it.each([
    [
      "the customer's refusal",
      { workflowStatus: "dibatalkan_user", hasilStatus: "selesai_batal_user" },
      "Dibatalkan konsumen.",
    ],
    ["a cancelled state alone", { workflowStatus: "dibatalkan_user" }, "Dibatalkan konsumen."],
    ["a stored success", { workflowStatus: "selesai", hasilStatus: "selesai_sukses" }, "Selesai — servis sukses"],
    ["a stored machine failure", { hasilStatus: "selesai_gagal_mesin" }, "Selesai — gagal karena kondisi mesin"],
    ["a finished state alone", { workflowStatus: "selesai" }, "Selesai."],
  ])(
    "a ticket closed by %s writes nothing and shows its outcome, whatever the counter's poll says",
    (_l, stored, text) => {
      const s = setup();
      show(s);
      // The ticket still says PROSES on purpose: the stored document outweighs a polled status
      // that lags behind.
      s.ticket.add(nota({ status: "PROSES" }));
      s.stored.add(doc(stored));
      expect(screen.getAllByText(text)).toHaveLength(2);
      for (const name of [...SAVING, "Ajukan pelimpahan"]) {
        expect(screen.getByRole("button", { name })).toBeDisabled();
      }
      expect(screen.getByLabelText("Analisa teknisi")).toBeDisabled();
      expect(screen.getByText("Pengerjaan belum tersedia untuk status ini.")).toBeInTheDocument();
    },
  );

  it("after Berhasil nothing on the screen writes, before any poll or snapshot brings the outcome", async () => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({ workflowStatus: "dikerjakan" }));
    await userEvent.click(screen.getByRole("button", { name: "Gagal mesin" }));
    await waitFor(() => expect(message()).toBe("Status disimpan: Selesai — gagal karena kondisi mesin"));
    // The click was on "Gagal mesin", and now a ticket still in PROSES arrives with no new stored
    // document. The screen has to remember the outcome itself, or this stale ticket would reopen
    // the buttons. A failed repair also opens no receipt.
    s.ticket.add(nota());
    for (const name of SAVING) {
      await waitFor(() => expect(screen.getByRole("button", { name })).toBeDisabled());
    }
    expect(screen.getAllByText("Selesai — gagal karena kondisi mesin")).toHaveLength(2);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a failed copy of the receipt says so, and the outcome stays saved", async () => {
    const s = setup();
    // The rejection is queued on this test's clipboard for one call only. Copying happens after
    // the outcome is saved, so its failure must neither undo the result nor send it again.
    vi.spyOn(fake.clipboard, "writeText").mockRejectedValueOnce(new MessageError("Clipboard ditolak"));
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({}));
    await userEvent.click(screen.getByRole("button", { name: "Berhasil" }));
    const dialog = await screen.findByRole("dialog", { name: "Nota servis berhasil" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Salin" }));
    await waitFor(() => expect(message()).toBe("Gagal menyalin nota: Clipboard ditolak"));
    expect(s.service.setHasil).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole("button", { name: "Berhasil" })).toBeDisabled());
    expect(screen.getAllByText("Selesai — servis sukses")).toHaveLength(2);
  });

  // Two independent reasons shut the card: the outcome is already stored, or the viewer's uid
  // differs from the ticket's `teknisiUid`.
  it.each([
    ["a stored closing outcome", { hasilStatus: "selesai_gagal_mesin" }, "uid-t"],
    ["another technician's ticket", {}, "uid-lain"],
  ])("%s keeps the result card shut", (_l, stored, uid) => {
    const s = setup();
    show(s, AppFlavor.teknisi, uid);
    s.ticket.add(nota());
    s.stored.add(doc(stored));
    expect(screen.getByRole("button", { name: "Berhasil" })).toBeDisabled();
  });

  it("another technician's ticket is read only and says so", () => {
    const s = setup();
    show(s, AppFlavor.teknisi, "uid-lain");
    s.ticket.add(nota());
    s.stored.add(doc({}));
    expect(screen.getByText("Nota ini ditangani teknisi lain.")).toBeInTheDocument();
    for (const name of ["SIMPAN ANALISA", "Simpan pengerjaan", "Mulai pengerjaan", "Ajukan pelimpahan"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
  });

  it("a failed save reports it and keeps the inputs", async () => {
    const s = setup();
    // Only the first call is rejected. The button must come back enabled with the note intact, so
    // the technician can try again without retyping.
    s.service.savePengerjaanTeknisi.mockRejectedValueOnce(
      new FirebaseError("unavailable", "Failed to get document because the client is offline."),
    );
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({ pengerjaanTeknisi: "Catatan" }));
    await userEvent.click(screen.getByRole("button", { name: "Simpan pengerjaan" }));
    await waitFor(() =>
      expect(message()).toBe("Gagal menyimpan pengerjaan: Tidak ada koneksi ke server. Periksa internet Anda."),
    );
    expect(screen.getByLabelText("Catatan pengerjaan")).toHaveValue("Catatan");
    expect(screen.getByRole("button", { name: "Simpan pengerjaan" })).toBeEnabled();
  });

  it("the proposal sheet may take the full height and closes when dragged down past a third", async () => {
    // Clears any message left by an earlier test, since the last assertion expects none after a
    // dismissal.
    act(() => uiStore.reset());
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({}));
    // The proposal button stays disabled until the transfer list has answered, so the empty list
    // has to be fed before the click.
    s.transfers.add([]);
    await userEvent.click(screen.getByRole("button", { name: "Ajukan pelimpahan" }));
    await screen.findByRole("button", { name: "Kirim pengajuan" });
    const paper = screen.getByRole("button", { name: "Kirim pengajuan" }).closest("[role=dialog]") as HTMLElement;
    expect(paper).toHaveStyle({ maxHeight: "100%" });
    // Fixes the sheet's height so the threshold is known: a third of 420 is 140, and the drag from
    // 10 to 160 covers 150, just enough to close it.
    paper.getBoundingClientRect = () => ({ height: 420 }) as DOMRect;
    const handle = paper.querySelector("[data-sheet-handle]") as HTMLElement;
    fireEvent.pointerDown(handle, { pointerId: 7, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 7, clientY: 160 });
    fireEvent.pointerUp(handle, { pointerId: 7, clientY: 160 });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Kirim pengajuan" })).toBeNull());
    expect(message()).toBeNull();
  });

  it("the transfer card shows its loading state until the ticket's transfer list has answered", () => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({}));
    expect(screen.getByLabelText("Memuat pelimpahan")).toBeInTheDocument();
    expect(screen.queryByText(/Jika tidak sanggup/)).toBeNull();
    expect(screen.getByRole("button", { name: "Ajukan pelimpahan" })).toBeDisabled();
    // An empty list is an answer, unlike silence: it ends the loading state and allows a proposal.
    // Without that difference, a second transfer could be proposed before the first one had
    // loaded.
    s.transfers.add([]);
    expect(screen.queryByLabelText("Memuat pelimpahan")).toBeNull();
    expect(screen.getByText(/Jika tidak sanggup/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ajukan pelimpahan" })).toBeEnabled();
  });

  it("shows a transfer under way with a waiting button", () => {
    const s = setup();
    show(s);
    s.ticket.add(nota());
    s.stored.add(doc({}));
    // One active transfer is enough to replace the proposal button with a disabled waiting one, so
    // a second proposal cannot be started beside it.
    s.transfers.add([transfer("a", { status: "diajukan", type: "antar_store" })]);
    expect(screen.getByText("Menunggu admin store")).toBeInTheDocument();
    expect(screen.getByText("Ke: Budi · Konter Dua")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Menunggu persetujuan" })).toBeDisabled();
  });
});

describe("TransferProposeSheet", () => {
  const store = (id: string, name: string): StoreSummary =>
    ({ id, name, active: true, teknisiOrder: [] }) as StoreSummary;
  const tek = (uid: string, displayName: string): TeknisiSummary => ({ uid, displayName }) as TeknisiSummary;

  function deferred<T>() {
    // The executor passed to `Promise` runs at once, so `resolve` is set before `deferred`
    // returns, which is what the `!` promises the compiler.
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it("preselects the ticket's store and its first technician; a late list for an unchosen store is dropped", async () => {
    const lists = new Map<string, ReturnType<typeof deferred<TeknisiSummary[]>>>();
    const transfers = {
      listActiveStores: vi.fn(async () => [store("KTR-0001", "Konter Maju"), store("KTR-0002", "Konter Dua")]),
      listTeknisiInStore: vi.fn((id: string) => {
        const d = deferred<TeknisiSummary[]>();
        // The number is the count of requests before this one, so asking for the same store twice
        // keeps two separate promises: `KTR-0002#0`, `KTR-0001#1`, `KTR-0002#2`. If the sheet
        // makes an extra request, the numbers shift and the `?.resolve` calls below quietly miss.
        lists.set(`${id}#${lists.size}`, d);
        return d.promise;
      }),
      create: vi.fn(async () => "t1"),
    };
    const onDone = vi.fn();
    render(
      <TransferProposeSheet
        nota={nota({ storeId: "KTR-0002" })}
        uid="uid-t"
        name="Teknisi Satu"
        flavor={AppFlavor.teknisi}
        transfers={transfers as unknown as ServiceTransferService}
        onDone={onDone}
      />,
    );
    // `KTR-0002` is second in the store list, so preselecting it shows that the ticket's own store
    // decides and not the list order.
    await waitFor(() => expect(lists.size).toBe(1));
    await act(async () => lists.get("KTR-0002#0")?.resolve([tek("uid-c", "Citra")]));
    expect(screen.getByRole("combobox", { name: "Store tujuan" })).toHaveTextContent("Konter Dua");
    expect(screen.getByRole("combobox", { name: "Teknisi tujuan" })).toHaveTextContent("Citra");

    // Two quick store changes: the first answer arrives last and must be dropped.
    await userEvent.click(screen.getByRole("combobox", { name: "Store tujuan" }));
    await userEvent.click(screen.getByRole("option", { name: "Konter Maju" }));
    // The technician chosen for the previous store must not be sent with the new one, so sending
    // stays off while the new list is pending.
    expect(screen.getByRole("button", { name: "Kirim pengajuan" })).toBeDisabled();
    await userEvent.click(screen.getByRole("combobox", { name: "Store tujuan" }));
    await userEvent.click(screen.getByRole("option", { name: "Konter Dua" }));
    await act(async () => lists.get("KTR-0002#2")?.resolve([tek("uid-d", "Dewi")]));
    await act(async () => lists.get("KTR-0001#1")?.resolve([tek("uid-x", "Xena")]));
    expect(screen.getByRole("combobox", { name: "Teknisi tujuan" })).toHaveTextContent("Dewi");

    // The rejection comes from `create`, and the sheet shows its text. If the sheet refused the
    // short reason by itself, this queued rejection would hit the second submit and `onDone` would
    // never be called.
    transfers.create.mockRejectedValueOnce(new StateError("Alasan pelimpahan minimal 8 karakter."));
    await userEvent.type(screen.getByLabelText("Alasan tidak sanggup"), "pendek");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    expect(await screen.findByText("Alasan pelimpahan minimal 8 karakter.")).toBeInTheDocument();
    expect(screen.getByLabelText("Alasan tidak sanggup")).toHaveValue("pendek");
    expect(onDone).not.toHaveBeenCalled();
    // Typing appends to the kept text, so the second attempt sends "pendek sekali, alat tidak
    // ada".
    await userEvent.type(screen.getByLabelText("Alasan tidak sanggup"), " sekali, alat tidak ada");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Dewi comes from the last answer for the store finally chosen; Citra or Xena here would mean
    // an outdated list had won.
    expect(transfers.create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        toStoreId: "KTR-0002",
        toTeknisiUid: "uid-d",
        toTeknisiName: "Dewi",
        fromTeknisiUid: "uid-t",
      }),
    );
  });
});
