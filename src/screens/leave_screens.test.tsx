// The staff's leave request screen and the owner's leave review against the
// maker's API answered by msw.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Auth } from "firebase/auth";
import { delay, HttpResponse, http } from "msw";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { FetchHttpClient } from "../platform/fetch_http_client";
import type { HttpClient, HttpRequest } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { goOffline } from "../test/device_offline";
import { installMswServer, server } from "../test/msw_server";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { WindowedListDrawAll } from "../ui/windowed_list";
import { OwnerCekIzinLiburCutiScreen } from "./owner_cek_izin_libur_cuti_screen";
import { StaffLeaveRequestScreen } from "./staff_leave_request_screen";

installMswServer();

/**
 * This constant hides the global URL class in this module, which is why the handler below has to
 * write window.URL to parse an address.
 */
const URL = "https://api.test/api/teknisi/program-servis/leave-requests";
/**
 * The smallest sign-in the tests need: a current user whose token is always "tok". The double cast
 * is there because the object lacks the rest of Auth.
 */
const auth = { currentUser: { getIdToken: async () => "tok" } } as unknown as Auth;

/** Fetch, with every write's time-out cut to 50 ms so that a late answer times out; the listings keep theirs. */
class CutWriteTimeouts implements HttpClient {
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    // Copies the request rather than changing the caller's object. With 50 ms for writes, an
    // answer delayed by 400 ms is certain to come too late, while GET requests keep their own
    // limit and still load.
    return this.inner.send(request.method === "GET" ? request : { ...request, timeoutMs: 50 });
  }
  close(): void {
    this.inner.close();
  }
}

/**
 * Builds a new client per call unless a test passes its own, such as the one with shortened
 * time-outs.
 */
const api = (http: HttpClient = new FetchHttpClient()) => new ZoduZuvidoApi(http, auth);
// 10 March 2026, 09:00.
const clock = { now: () => new Date(2026, 2, 10, 9).getTime() };

/** Opens the screen over a home; `drawAll` draws every entry of its long lists. */
function show(element: ReactElement, { drawAll = false } = {}) {
  // The UiHost stands beside the navigator, as messages and dialogs have to appear over whichever
  // screen is open.
  const app = (
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>
  );
  // The wrapper is needed only where a test compares a whole long list; without it the lists draw
  // just a part of their entries.
  render(drawAll ? <WindowedListDrawAll>{app}</WindowedListDrawAll> : app);
  act(() => {
    // The promise of push settles when the screen closes, which these tests do not wait for.
    void appNavigator().push(element);
  });
}

/** Answers the listings by kind and records every request's method, path, query and body. */
function answer(listings: Record<string, unknown>, extra: { post?: unknown; patch?: unknown } = {}) {
  // The returned array is live: it keeps growing as requests arrive, so tests can filter it again
  // inside waitFor, and listing getters can look at it to see whether a write has happened.
  const seen: { method: string; path: string; kind: string | null; body: unknown }[] = [];
  server.use(
    http.all(`${URL}*`, async ({ request }) => {
      // Written with window because the URL constant above hides the class of the same name.
      const u = new window.URL(request.url);
      // A GET carries no body, and parsing one as JSON would throw.
      const body = request.method === "GET" ? null : await request.json();
      // Recorded before a reply is chosen, so a request counts even when its answer is an error or
      // never comes. Only the last two path parts are kept: a decision on request 17 becomes
      // "leave-requests/17".
      seen.push({
        method: request.method,
        path: u.pathname.split("/").slice(-2).join("/"),
        kind: u.searchParams.get("kind"),
        body,
      });
      // The test's own reply for a write, in one of three forms: a function, a ready Response, or
      // a plain object that is sent as JSON. A GET gets undefined here and falls through to the
      // listings.
      const own = request.method === "POST" ? extra.post : request.method === "PATCH" ? extra.patch : undefined;
      // The function runs once per request and may return a promise, which lets a test delay the
      // answer or hold it until it chooses to release it.
      if (typeof own === "function") return (await own()) as Response;
      if (own instanceof Response) return own;
      if (request.method === "POST") return HttpResponse.json(own ?? { ok: true, note: "Ajuan terkirim." });
      if (request.method === "PATCH") return HttpResponse.json(own ?? { ok: true, note: "Ajuan disetujui." });
      // The property is read at the moment of the request, so a listing written as a getter can
      // change between two loads. A kind the test did not name gets an empty, successful list.
      const reply = listings[u.searchParams.get("kind") ?? ""] ?? { ok: true, items: [] };
      if (reply instanceof Response) return reply;
      return HttpResponse.json(reply as Record<string, unknown>);
    }),
  );
  return seen;
}

// Points the app at the same origin as the URL constant, so its requests reach the handler.
beforeEach(() => overrideAppSettings({ apiOrigin: "https://api.test" }));
afterEach(() => {
  // Messages and dialogs live in a shared store; one left open would be found by the next test's
  // queries.
  act(() => uiStore.reset());
  vi.restoreAllMocks();
});
afterAll(() => resetAppSettings());

describe("StaffLeaveRequestScreen", () => {
  it("izin pulang cepat: one day, a blank reason refused, then sent with that day twice and listed again", async () => {
    // The bare string among the items checks that an entry of the wrong shape does not stop the
    // valid one from being shown.
    const seen = answer({
      izin_pulang_cepat: {
        ok: true,
        items: [
          { dateFrom: "2026-03-02", dateTo: "2026-03-02", status: "Approved", reason: "Imunisasi", decisionNote: "" },
          "not an item",
        ],
      },
    });
    show(<StaffLeaveRequestScreen kind="izin_pulang_cepat" title="" api={api()} clock={clock} />);
    expect(await screen.findByRole("heading", { name: "IZIN PULANG CEPAT" })).toBeInTheDocument();
    expect(await screen.findByText("Status: Approved")).toBeInTheDocument();
    expect(screen.getByText("Approved")).toHaveStyle({ color: "#2E7D32" });
    // This kind covers a single day, so there is no field for a last day.
    expect(screen.queryByText("Tanggal selesai")).toBeNull();

    // Three blanks count as no reason. The refusal comes from the screen itself, which the zero
    // POST requests below confirm.
    await userEvent.type(screen.getByLabelText("Keterangan *"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    expect(await screen.findByText("Isi keterangan wajib sebelum mengirim.")).toBeInTheDocument();
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(0);

    await userEvent.click(screen.getByText("Tanggal"));
    const dialog = await screen.findByRole("dialog");
    // The fixed clock stands at 10 March 2026, so the calendar opens on that month and cell 12
    // gives 2026-03-12.
    await userEvent.click(within(dialog).getByRole("gridcell", { name: "12" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Pilih" }));
    expect(await screen.findByText("2026-03-12")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Keterangan *"), " Antar anak, pulang 14.00 ");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    expect(await screen.findByText("Ajuan terkirim.")).toBeInTheDocument();
    // The one chosen day is sent as both ends of the range, and the blanks typed around the reason
    // are gone.
    expect(seen.find((r) => r.method === "POST")?.body).toEqual({
      kind: "izin_pulang_cepat",
      dateFrom: "2026-03-12",
      dateTo: "2026-03-12",
      reason: "Antar anak, pulang 14.00",
    });
    // One listing from opening the screen and one after the successful send.
    await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText("Keterangan *")).toHaveValue(""));
  });

  it("izin tidak masuk: a first day after the last moves the last; a last day before the first takes the first", async () => {
    answer({});
    show(<StaffLeaveRequestScreen kind="izin_tidak_masuk" title="IZIN TIDAK MASUK" api={api()} clock={clock} />);
    expect(await screen.findByText("Belum ada ajuan.")).toBeInTheDocument();
    // Picks a day through the calendar dialog and waits until it has closed. Without that wait,
    // the next pick could find the dialog that is still going away.
    const pick = async (label: string, day: string) => {
      await userEvent.click(screen.getByText(label));
      const dialog = await screen.findByRole("dialog");
      await userEvent.click(within(dialog).getByRole("gridcell", { name: day }));
      await userEvent.click(within(dialog).getByRole("button", { name: "Pilih" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    // Both days start at the 10th, so moving the first to the 14th would leave the last before it.
    // The last follows, and the date appears twice.
    await pick("Tanggal mulai", "14");
    expect(screen.getAllByText("2026-03-14")).toHaveLength(2);
    // Sets the last day to the 16th first, so the next step has something to change: choosing the
    // 10th, which lies before the 14th, puts the last day on the 14th. Had that choice been
    // ignored, the 16th would still be shown and the 14th would appear only once.
    await pick("Tanggal selesai", "16");
    await pick("Tanggal selesai", "10");
    expect(screen.getAllByText("2026-03-14")).toHaveLength(2);
  });

  // The second case sends cutiEligible false without any further detail, and the form stays open.
  // In the locked case the same flag comes with a join date, the days worked and the date from
  // which leave is open.
  it.each([
    [
      "locked with a join date",
      {
        ok: true,
        items: [],
        cutiEligible: false,
        cutiJoinedAt: "2025-11-02",
        cutiMasaKerjaDays: 128,
        cutiEligibleFrom: "2026-11-02",
      },
      true,
    ],
    ["open when the server says nothing about eligibility", { ok: true, items: [], cutiEligible: false }, false],
    ["open when eligible", { ok: true, items: [], cutiEligible: true, cutiJoinedAt: "2019-03-04" }, false],
  ])("cuti %s", async (_name, reply, locked) => {
    answer({ cuti: reply });
    show(<StaffLeaveRequestScreen kind="cuti" title="PENGAJUAN CUTI" api={api()} clock={clock} />);
    expect(await screen.findByText("Keterangan cuti")).toBeInTheDocument();
    if (locked) {
      expect(screen.getByRole("button", { name: "Cuti belum aktif" })).toBeDisabled();
      expect(
        screen.getByText("Bergabung: 2025-11-02 · Masa kerja: 128 hari · Cuti aktif mulai: 2026-11-02"),
      ).toBeInTheDocument();
      expect(screen.getByText(/Pengajuan cuti belum tersedia/)).toBeInTheDocument();
      expect(screen.getByLabelText("Keterangan *")).toBeDisabled();
    } else {
      expect(screen.getByRole("button", { name: "Kirim pengajuan" })).toBeEnabled();
      expect(screen.queryByText(/Pengajuan cuti belum tersedia/)).toBeNull();
    }
  });

  it("pulling the list down loads it again", async () => {
    const seen = answer({});
    show(<StaffLeaveRequestScreen kind="izin_tidak_masuk" title="" api={api()} clock={clock} />);
    const empty = await screen.findByText("Belum ada ajuan.");
    // A drag of 110 pixels, from 10 to 120, stands for the pull; the reload is seen as a second
    // GET.
    fireEvent.touchStart(empty, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(empty, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(empty);
    await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(2));
  });

  it("a failed listing shows its message and keeps the form", async () => {
    // The body has no error text, so the message falls back to the status: "HTTP 500".
    answer({ cuti: new HttpResponse("{}", { status: 500, headers: { "Content-Type": "application/json" } }) });
    show(<StaffLeaveRequestScreen kind="cuti" title="" api={api()} clock={clock} />);
    expect(await screen.findByText("Gagal memuat ajuan (HTTP 500).")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kirim pengajuan" })).toBeEnabled();
  });

  // The text for a write whose outcome is unknown. It asks for a look at the history first, since
  // sending again could store the request twice.
  const LEAVE_UNANSWERED =
    "Jawaban server tidak sampai. Ajuan mungkin sudah terkirim: cek riwayat sebelum mengirim lagi.";
  // Answers successfully, but after 400 ms, well past the 50 ms that CutWriteTimeouts allows a
  // write.
  const lateAnswer = async () => {
    await delay(400);
    return HttpResponse.json({ ok: true, note: "Ajuan terkirim." });
  };

  // Separates two kinds of failure. Without an answer the server may have stored the request, so
  // the history is read again; with a refusal the outcome is known, so the server's own text is
  // shown and nothing is reloaded.
  it.each([
    ["izin_pulang_cepat", "a connection lost after the request went out", () => HttpResponse.error(), LEAVE_UNANSWERED],
    ["izin_tidak_masuk", "an answer that came after the time-out", lateAnswer, LEAVE_UNANSWERED],
    ["cuti", "a connection lost after the request went out", () => HttpResponse.error(), LEAVE_UNANSWERED],
    [
      "izin_pulang_cepat",
      "a refusal that arrived",
      () => HttpResponse.json({ ok: false, error: "Sudah ada ajuan pada tanggal itu." }, { status: 409 }),
      "Sudah ada ajuan pada tanggal itu.",
    ],
  ])("%s, %s: its text, and the history read again only when no answer came", async (kind, _way, post, text) => {
    // The listing holds the request once a POST has reached the server, as a stored one would.
    const stored = { dateFrom: "2026-03-10", dateTo: "2026-03-10", status: "pending", reason: "Sakit" };
    // The getter refers to the array this very call returns. That works because it is read only
    // when a GET arrives, after the assignment has finished.
    const seen = answer(
      {
        get [kind]() {
          return { ok: true, cutiEligible: true, items: seen.some((r) => r.method === "POST") ? [stored] : [] };
        },
      },
      { post },
    );
    show(<StaffLeaveRequestScreen kind={kind} title="" api={api(new CutWriteTimeouts())} clock={clock} />);
    expect(await screen.findByText("Belum ada ajuan.")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Keterangan *"), "Sakit");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // One POST only: a write without an answer is not repeated automatically, as that could create
    // a second request.
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(1);
    const unanswered = text === LEAVE_UNANSWERED;
    // The reload finds the stored entry, so the staff member sees that the request did arrive.
    if (unanswered) {
      const history = await screen.findByRole("list", { name: "Riwayat ajuan saya" });
      expect(within(history).getByText("Status: pending")).toBeInTheDocument();
    } else {
      // Nothing on screen marks a reload that does not happen, so the test allows 50 ms for one to
      // start before counting.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.getByText("Belum ada ajuan.")).toBeInTheDocument();
    }
    // Two listings when the history was read again, otherwise just the one from opening the
    // screen.
    expect(seen.filter((r) => r.method === "GET")).toHaveLength(unanswered ? 2 : 1);
    // Nothing typed is lost: the staff member may still send it once the history is checked.
    expect(screen.getByLabelText("Keterangan *")).toHaveValue("Sakit");
    // The device is online here, so a lost answer must not be reported as a missing connection.
    expect(screen.queryByText(/Tidak ada koneksi/)).toBeNull();
  });

  it("while a request waits, its button spins and is off, and a second tap sends nothing", async () => {
    // Does nothing until the handler runs for the POST and puts the promise's resolve function in
    // its place; calling it then releases the held answer.
    let reply: (r: Response) => void = () => {};
    const seen = answer({}, { post: () => new Promise<Response>((resolve) => (reply = resolve)) });
    show(<StaffLeaveRequestScreen kind="izin_tidak_masuk" title="" api={api()} clock={clock} />);
    await screen.findByText("Belum ada ajuan.");
    await userEvent.type(screen.getByLabelText("Keterangan *"), "Sakit");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    const waiting = await screen.findByRole("button", { name: "Mengirim…" });
    expect(waiting).toBeDisabled();
    expect(within(waiting).getByRole("progressbar")).toBeInTheDocument();
    // A disabled MUI button has pointer-events set to none, and user-event refuses to click such
    // an element. Turning its check off lets the tap go ahead, so the test shows that it has no
    // effect.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(waiting);
    reply(HttpResponse.json({ ok: true, note: "Ajuan terkirim." }));
    expect(await screen.findByText("Ajuan terkirim.")).toBeInTheDocument();
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  it("a long history is windowed, its first entry drawn first", async () => {
    // 120 entries, more than one screen can hold. The month runs from 01 to 12 and starts over:
    // entry 0 gets 01, entry 11 gets 12 and entry 12 gets 01 again.
    const items = Array.from({ length: 120 }, (_, i) => ({
      id: 1000 + i,
      dateFrom: `2025-${String(1 + (i % 12)).padStart(2, "0")}-01`,
      dateTo: "2025-12-31",
      status: "approved",
      reason: `Ajuan ${i + 1}`,
    }));
    answer({ izin_tidak_masuk: { ok: true, items } });
    show(<StaffLeaveRequestScreen kind="izin_tidak_masuk" title="" api={api()} clock={clock} />);
    const history = await screen.findByRole("list", { name: "Riwayat ajuan saya" });
    const drawn = within(history).getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(0);
    // Fewer list items than entries shows that only a window is drawn, while aria-setsize still
    // tells assistive technology the full length of 120.
    expect(drawn.length).toBeLessThan(120);
    expect(drawn[0]).toHaveAttribute("aria-setsize", "120");
    expect(drawn[0]).toHaveTextContent("Keterangan: Ajuan 1");
  });
});

describe("OwnerCekIzinLiburCutiScreen", () => {
  // A request the owner can decide. Its status is in capitals, so the tests that use its buttons
  // also show that the case of the status does not matter, and its empty reason brings up the
  // placeholder in the dialog.
  const pending = {
    id: "17",
    memberName: "Sari",
    dateFrom: "2026-03-20",
    dateTo: "2026-03-22",
    status: "PENDING",
    reason: "",
  };

  it("lists the four kinds in order with an error line for a failed one, and the days off", async () => {
    // Each kind has a gap to cope with: a day off without a last day and with blanks around its
    // reason, a scheduled day without a label, a listing that answers ok false, and a request with
    // an empty name.
    const seen = answer({
      libur: {
        ok: true,
        items: [{ dateFrom: "2026-03-15", reason: " Stock opname ", status: "approved" }],
        scheduledLibur: [{ date: "2026-03-16", label: "Libur Ani" }, { date: "2026-03-23" }],
      },
      cuti: { ok: true, items: [pending] },
      izin_tidak_masuk: { ok: false },
      izin_pulang_cepat: { ok: true, items: [{ id: 3, memberName: "", status: " pending ", dateFrom: "2026-03-11" }] },
    });
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    expect(await screen.findByText("Dari pola PERATURAN KERJA")).toBeInTheDocument();
    // The four kinds are asked for in this fixed order, and a failure of the third does not keep
    // the fourth from loading.
    expect(seen.map((r) => r.kind)).toEqual(["libur", "cuti", "izin_tidak_masuk", "izin_pulang_cepat"]);
    // The reply came with status 200 but ok false, which counts as a failure; that is why the
    // message names HTTP 200.
    expect(screen.getByText("Gagal memuat ajuan (HTTP 200).")).toBeInTheDocument();
    expect(screen.getByText("Libur terjadwal")).toBeInTheDocument();
    // With no last day in the entry, the first day is shown at both ends.
    expect(screen.getByText("2026-03-15 → 2026-03-15")).toBeInTheDocument();
    expect(screen.getByText("Stock opname · approved")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("tab", { name: "Izin pulang cepat" }));
    const row = screen.getByRole("list", { name: "Izin pulang cepat" });
    // A status with blanks around it is not "pending": no buttons.
    expect(within(row).queryByRole("button", { name: "Setujui" })).toBeNull();
    expect(within(row).getByText("(tanpa nama)")).toBeInTheDocument();
    // Adding a day off is not offered on this tab.
    expect(screen.queryByRole("button", { name: "Tambah libur" })).toBeNull();
  });

  it("decides a pending request after the dialog, with the action alone, and loads again", async () => {
    // The second entry is a copy with id 0, which the screen does not accept as something to
    // decide.
    const seen = answer({ cuti: { ok: true, items: [pending, { ...pending, id: 0, memberName: "Nol" }] } });
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    await screen.findByText(/Cuti & izin/);
    await userEvent.click(screen.getByRole("tab", { name: "Cuti" }));
    const list = await screen.findByRole("list", { name: "Cuti" });
    // Keeps only the list items that show a status, in list order, so the first is Sari and the
    // second Nol.
    const [sari, nol] = within(list)
      .getAllByRole("listitem")
      .filter((li) => li.textContent?.includes("Status"));
    // An id of 0 opens nothing.
    await userEvent.click(within(nol).getByRole("button", { name: "Tolak" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await userEvent.click(within(sari).getByRole("button", { name: "Setujui" }));
    const dialog = await screen.findByRole("dialog", { name: "Setujui ajuan?" });
    // The request has an empty reason, so the dialog says so instead of leaving a blank.
    expect(within(dialog).getByText("(tidak ada keterangan)")).toBeInTheDocument();
    expect(within(dialog).getByText("2026-03-20 → 2026-03-22")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText("Ajuan disetujui.")).toBeInTheDocument();
    const patch = seen.find((r) => r.method === "PATCH");
    // The id travels in the path and the decision in the body.
    expect(patch).toMatchObject({ path: "leave-requests/17", body: { action: "approve" } });
    // Four listings from opening the screen and four more after the decision.
    await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(8));
  });

  it("adds a day off with its heading and both days", async () => {
    const seen = answer({});
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    await screen.findByText(/Cuti & izin/);
    // Waits until the button is usable, since a click on it while disabled would open no dialog.
    await waitFor(() => expect(screen.getByRole("button", { name: "Tambah libur" })).toBeEnabled());
    await userEvent.click(screen.getByRole("button", { name: "Tambah libur" }));
    const dialog = await screen.findByRole("dialog", { name: "Tambah libur" });
    expect(within(dialog).getByLabelText("Judul")).toHaveValue("Libur");
    await userEvent.type(within(dialog).getByLabelText("Catatan"), "Banjir");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Ajuan terkirim.")).toBeInTheDocument();
    // Neither date was touched, so both are the clock's day, 10 March 2026; the title is the one
    // the dialog filled in.
    expect(seen.find((r) => r.method === "POST")?.body).toEqual({
      kind: "libur",
      dateFrom: "2026-03-10",
      dateTo: "2026-03-10",
      reason: "Banjir",
      title: "Libur",
    });
  });

  // The columns are the reply to the POST, whether the device goes offline, the expected text and
  // the number of listings expected afterwards. A reload costs four requests, one per kind, and
  // happens only when the day may have been stored without the screen hearing of it.
  it.each([
    [
      "a connection lost after the request went out: it may be stored, so the lists are read again",
      () => HttpResponse.error(),
      false,
      "Jawaban server tidak sampai. Hari libur mungkin sudah ditambahkan: cek daftar libur sebelum menambah lagi.",
      4,
    ],
    [
      "a refusal that arrived: its message, no reload",
      () => ({ ok: false, error: "Tanggal sudah libur." }),
      false,
      "Tanggal sudah libur.",
      0,
    ],
    [
      "a request that failed on a device that said it was offline: the no-connection text, no reload",
      () => HttpResponse.error(),
      true,
      "Tidak ada koneksi ke server. Periksa internet Anda.",
      0,
    ],
  ])("adding a day off that fails, %s", async (_way, post, offline, text, reloads) => {
    // The listing shows the day once a POST has reached the server, as a stored one would.
    const seen = answer(
      {
        // Evaluated at each listing of this kind: empty at first, holding the new day once a POST
        // is recorded. The day can therefore only appear on screen through a reload.
        get libur() {
          const stored = seen.some((r) => r.method === "POST");
          return { ok: true, items: stored ? [{ dateFrom: "2026-03-10", reason: "Banjir", status: "approved" }] : [] };
        },
      },
      { post: post() },
    );
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Tambah libur" })).toBeEnabled());
    await userEvent.click(screen.getByRole("button", { name: "Tambah libur" }));
    const dialog = await screen.findByRole("dialog", { name: "Tambah libur" });
    await userEvent.type(within(dialog).getByLabelText("Catatan"), "Banjir");
    // Switched off only now, after the lists have loaded and the dialog is filled in, so the save
    // is the only request that meets the missing connection.
    if (offline) goOffline();
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A really offline device reaches nothing; an online one reached the server once.
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(offline ? 0 : 1);
    // Counts the requests recorded after the POST. It is used only in the case that expects a
    // reload, where a POST is sure to be in the list.
    const getsAfterPost = () => seen.slice(seen.findIndex((r) => r.method === "POST") + 1).length;
    if (reloads > 0) {
      await waitFor(() => expect(getsAfterPost()).toBe(reloads));
      // Checks that the last four requests are the listings, one per kind and in the usual order.
      expect(seen.slice(-reloads).map((r) => [r.method, r.kind])).toEqual([
        ["GET", "libur"],
        ["GET", "cuti"],
        ["GET", "izin_tidak_masuk"],
        ["GET", "izin_pulang_cepat"],
      ]);
      expect(await screen.findByText("2026-03-10 → 2026-03-10")).toBeInTheDocument();
      expect(screen.getByText("Banjir · approved")).toBeInTheDocument();
    } else {
      // Give a reload the time to start, then make sure none did.
      await new Promise((r) => setTimeout(r, 50));
      // Still the four from opening the screen.
      expect(seen.filter((r) => r.method === "GET")).toHaveLength(4);
      expect(screen.queryByText("2026-03-10 → 2026-03-10")).toBeNull();
    }
  });
  // The same split as for a new day off: without an answer the decision may have been recorded, so
  // the lists are read again; a refusal that arrived settles the matter and only its message is
  // shown.
  it.each([
    [
      "a connection lost after the decision went out: it may be recorded, so the lists are read again",
      () => HttpResponse.error(),
      "Jawaban server tidak sampai. Keputusan mungkin sudah tercatat: muat ulang daftar sebelum memutuskan lagi.",
      true,
    ],
    [
      "an answer that came after the time-out: the same, and the lists are read again",
      async () => {
        // Far longer than the 50 ms allowed for a write, so the screen gives up before this answer
        // arrives.
        await delay(400);
        return HttpResponse.json({ ok: true, note: "Ajuan disetujui." });
      },
      "Jawaban server tidak sampai. Keputusan mungkin sudah tercatat: muat ulang daftar sebelum memutuskan lagi.",
      true,
    ],
    [
      "a refusal that arrived: its message, no reload",
      () => HttpResponse.json({ ok: false, error: "Ajuan sudah diputuskan." }, { status: 409 }),
      "Ajuan sudah diputuskan.",
      false,
    ],
  ])("deciding a request that fails, %s", async (_way, patch, text, reloads) => {
    // The listing shows the request decided once a PATCH has reached the server.
    const seen = answer(
      {
        // Returns the request as pending until a PATCH is recorded and as approved from then on,
        // so the new status proves that the list was read again.
        get cuti() {
          const decided = seen.some((r) => r.method === "PATCH");
          return { ok: true, items: [decided ? { ...pending, status: "approved" } : pending] };
        },
      },
      { patch },
    );
    // Shortens the time-out of the PATCH only; the listings keep theirs and are not cut off by it.
    show(<OwnerCekIzinLiburCutiScreen api={api(new CutWriteTimeouts())} clock={clock} />);
    await screen.findByText(/Cuti & izin/);
    await userEvent.click(screen.getByRole("tab", { name: "Cuti" }));
    const list = await screen.findByRole("list", { name: "Cuti" });
    await userEvent.click(within(list).getByRole("button", { name: "Setujui" }));
    const dialog = await screen.findByRole("dialog", { name: "Setujui ajuan?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The decision is sent once and not repeated, even when no answer came.
    expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1);
    if (reloads) {
      await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(8));
      // Looked up anew, because the reload may have replaced the list element found earlier.
      const fresh = await screen.findByRole("list", { name: "Cuti" });
      expect(await within(fresh).findByText("approved")).toBeInTheDocument();
      // A decided request no longer offers its buttons.
      expect(within(fresh).queryByRole("button", { name: "Setujui" })).toBeNull();
    } else {
      // First the dialog has to be gone, then 50 ms are allowed for a reload that should not come.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await new Promise((r) => setTimeout(r, 50));
      expect(seen.filter((r) => r.method === "GET")).toHaveLength(4);
      // After a refusal the request is still pending on screen and can be decided again.
      expect(within(list).getByRole("button", { name: "Setujui" })).toBeEnabled();
    }
  });

  it("while a decision waits, its button spins and every decision button is off", async () => {
    let reply: (r: Response) => void = () => {};
    // Two pending requests are needed to tell the busy row from the others. The PATCH stays
    // unanswered until the test calls reply.
    const seen = answer(
      { cuti: { ok: true, items: [pending, { ...pending, id: 18, memberName: "Tono" }] } },
      { patch: () => new Promise<Response>((resolve) => (reply = resolve)) },
    );
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    await screen.findByText(/Cuti & izin/);
    await userEvent.click(screen.getByRole("tab", { name: "Cuti" }));
    const list = await screen.findByRole("list", { name: "Cuti" });
    const [sari, tono] = within(list).getAllByRole("listitem");
    await userEvent.click(within(sari).getByRole("button", { name: "Tolak" }));
    const dialog = await screen.findByRole("dialog", { name: "Tolak ajuan?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Tolak" }));
    // The handler records the PATCH and calls the function that sets reply in the same step, so
    // once the request is seen, reply can release it.
    await waitFor(() => expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The button keeps its name while it waits, so it can be found by the same label.
    const refuse = within(sari).getByRole("button", { name: "Tolak" });
    expect(refuse).toBeDisabled();
    expect(within(refuse).getByRole("progressbar")).toBeInTheDocument();
    // One decision at a time: the other row is switched off too, but it shows no spinner, as its
    // own request is not being sent.
    for (const b of within(tono).getAllByRole("button")) expect(b).toBeDisabled();
    expect(within(tono).queryByRole("progressbar")).toBeNull();
    reply(HttpResponse.json({ ok: true, note: "Ajuan ditolak." }));
    expect(await screen.findByText("Ajuan ditolak.")).toBeInTheDocument();
    expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1);
  });

  it("while a new day off waits, Tambah libur spins and is off, and a second tap adds nothing", async () => {
    let reply: (r: Response) => void = () => {};
    const seen = answer({}, { post: () => new Promise<Response>((resolve) => (reply = resolve)) });
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    // Finds the button at each use, so the checks see its current state even if it was drawn again
    // in between.
    const add = () => screen.getByRole("button", { name: "Tambah libur" });
    await waitFor(() => expect(add()).toBeEnabled());
    await userEvent.click(add());
    const dialog = await screen.findByRole("dialog", { name: "Tambah libur" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    // Makes sure the request has reached the handler, and so that reply is set, before the waiting
    // state is examined.
    await waitFor(() => expect(seen.filter((r) => r.method === "POST")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(add()).toBeDisabled();
    expect(within(add()).getByRole("progressbar")).toBeInTheDocument();
    // The pointer check is off because the disabled button takes no pointer events; the missing
    // dialog afterwards shows that the tap did nothing.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(add());
    expect(screen.queryByRole("dialog")).toBeNull();
    reply(HttpResponse.json({ ok: true, note: "Libur ditambahkan." }));
    expect(await screen.findByText("Libur ditambahkan.")).toBeInTheDocument();
    // Once the answer is in, the button comes back without its spinner, and a further day could be
    // added.
    await waitFor(() => expect(add()).toBeEnabled());
    expect(within(add()).queryByRole("progressbar")).toBeNull();
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  // Only the first of the 90 is pending, so it is the one entry with decision buttons.
  const manyRequests = Array.from({ length: 90 }, (_, i) => ({
    id: 100 + i,
    memberName: `Staf ${i + 1}`,
    dateFrom: "2026-04-01",
    dateTo: "2026-04-02",
    status: i === 0 ? "pending" : "approved",
  }));

  // The same data drawn in two ways: by default only a window of the list, and with drawAll the
  // full 90 entries.
  it.each([
    ["is windowed: a screenful drawn, the first entry first with its buttons", false],
    ["drawn whole keeps every entry in its order", true],
  ])("a long request list %s", async (_what, drawAll) => {
    answer({ izin_pulang_cepat: { ok: true, items: manyRequests } });
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />, { drawAll });
    await screen.findByText(/Cuti & izin/);
    await userEvent.click(screen.getByRole("tab", { name: "Izin pulang cepat" }));
    const drawn = within(await screen.findByRole("list", { name: "Izin pulang cepat" })).getAllByRole("listitem");
    // Takes the name out of each drawn item so the order can be compared with the source data.
    const names = drawn.map((li) => within(li).getByText(/^Staf /).textContent);
    if (drawAll) {
      expect(names).toEqual(manyRequests.map((r) => r.memberName));
    } else {
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.length).toBeLessThan(90);
      expect(drawn[0]).toHaveAttribute("aria-setsize", "90");
      // What is drawn has to be an unbroken run from the start: if 12 items are drawn, they must
      // be Staf 1 to Staf 12.
      expect(names).toEqual(manyRequests.slice(0, drawn.length).map((r) => r.memberName));
    }
    // Holds for both ways of drawing: the first entry is pending and can be decided at once.
    expect(within(drawn[0]).getByRole("button", { name: "Setujui" })).toBeEnabled();
  });
});
