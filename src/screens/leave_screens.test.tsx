// The staff's leave request screen and the owner's leave review against the
// maker's API answered by msw.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Auth } from "firebase/auth";
import { HttpResponse, http } from "msw";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { installMswServer, server } from "../test/msw_server";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { OwnerCekIzinLiburCutiScreen } from "./owner_cek_izin_libur_cuti_screen";
import { StaffLeaveRequestScreen } from "./staff_leave_request_screen";

installMswServer();

const URL = "https://api.test/api/teknisi/program-servis/leave-requests";
const auth = { currentUser: { getIdToken: async () => "tok" } } as unknown as Auth;
const api = () => new ZoduZuvidoApi(new FetchHttpClient(), auth);
// 10 March 2026, 09:00.
const clock = { now: () => new Date(2026, 2, 10, 9).getTime() };

function show(element: ReactElement) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  act(() => {
    void appNavigator().push(element);
  });
}

/** Answers the listings by kind and records every request's method, path, query and body. */
function answer(listings: Record<string, unknown>, extra: { post?: unknown; patch?: unknown } = {}) {
  const seen: { method: string; path: string; kind: string | null; body: unknown }[] = [];
  server.use(
    http.all(`${URL}*`, async ({ request }) => {
      const u = new window.URL(request.url);
      const body = request.method === "GET" ? null : await request.json();
      seen.push({
        method: request.method,
        path: u.pathname.split("/").slice(-2).join("/"),
        kind: u.searchParams.get("kind"),
        body,
      });
      if (request.method === "POST") {
        if (extra.post instanceof Response) return extra.post;
        return HttpResponse.json(extra.post ?? { ok: true, note: "Ajuan terkirim." });
      }
      if (request.method === "PATCH") return HttpResponse.json(extra.patch ?? { ok: true, note: "Ajuan disetujui." });
      const reply = listings[u.searchParams.get("kind") ?? ""] ?? { ok: true, items: [] };
      if (reply instanceof Response) return reply;
      return HttpResponse.json(reply as Record<string, unknown>);
    }),
  );
  return seen;
}

beforeEach(() => overrideAppSettings({ apiOrigin: "https://api.test" }));
afterEach(() => {
  act(() => uiStore.reset());
  vi.restoreAllMocks();
});
afterAll(() => resetAppSettings());

describe("StaffLeaveRequestScreen", () => {
  it("izin pulang cepat: one day, a blank reason refused, then sent with that day twice and listed again", async () => {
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
    expect(screen.queryByText("Tanggal selesai")).toBeNull();

    await userEvent.type(screen.getByLabelText("Keterangan *"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    expect(await screen.findByText("Isi keterangan wajib sebelum mengirim.")).toBeInTheDocument();
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(0);

    await userEvent.click(screen.getByText("Tanggal"));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("gridcell", { name: "12" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Pilih" }));
    expect(await screen.findByText("2026-03-12")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Keterangan *"), " Antar anak, pulang 14.00 ");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan" }));
    expect(await screen.findByText("Ajuan terkirim.")).toBeInTheDocument();
    expect(seen.find((r) => r.method === "POST")?.body).toEqual({
      kind: "izin_pulang_cepat",
      dateFrom: "2026-03-12",
      dateTo: "2026-03-12",
      reason: "Antar anak, pulang 14.00",
    });
    await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText("Keterangan *")).toHaveValue(""));
  });

  it("izin tidak masuk: a first day after the last moves the last; a last day before the first takes the first", async () => {
    answer({});
    show(<StaffLeaveRequestScreen kind="izin_tidak_masuk" title="IZIN TIDAK MASUK" api={api()} clock={clock} />);
    expect(await screen.findByText("Belum ada ajuan.")).toBeInTheDocument();
    const pick = async (label: string, day: string) => {
      await userEvent.click(screen.getByText(label));
      const dialog = await screen.findByRole("dialog");
      await userEvent.click(within(dialog).getByRole("gridcell", { name: day }));
      await userEvent.click(within(dialog).getByRole("button", { name: "Pilih" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    await pick("Tanggal mulai", "14");
    expect(screen.getAllByText("2026-03-14")).toHaveLength(2);
    await pick("Tanggal selesai", "16");
    await pick("Tanggal selesai", "10");
    expect(screen.getAllByText("2026-03-14")).toHaveLength(2);
  });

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
    fireEvent.touchStart(empty, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(empty, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(empty);
    await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(2));
  });

  it("a failed listing shows its message and keeps the form", async () => {
    answer({ cuti: new HttpResponse("{}", { status: 500, headers: { "Content-Type": "application/json" } }) });
    show(<StaffLeaveRequestScreen kind="cuti" title="" api={api()} clock={clock} />);
    expect(await screen.findByText("Gagal memuat ajuan (HTTP 500).")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kirim pengajuan" })).toBeEnabled();
  });
});

describe("OwnerCekIzinLiburCutiScreen", () => {
  const pending = {
    id: "17",
    memberName: "Sari",
    dateFrom: "2026-03-20",
    dateTo: "2026-03-22",
    status: "PENDING",
    reason: "",
  };

  it("lists the four kinds in order with an error line for a failed one, and the days off", async () => {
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
    expect(seen.map((r) => r.kind)).toEqual(["libur", "cuti", "izin_tidak_masuk", "izin_pulang_cepat"]);
    expect(screen.getByText("Gagal memuat ajuan (HTTP 200).")).toBeInTheDocument();
    expect(screen.getByText("Libur terjadwal")).toBeInTheDocument();
    expect(screen.getByText("2026-03-15 → 2026-03-15")).toBeInTheDocument();
    expect(screen.getByText("Stock opname · approved")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("tab", { name: "Izin pulang cepat" }));
    const row = screen.getByRole("list", { name: "Izin pulang cepat" });
    // A status with blanks around it is not "pending": no buttons.
    expect(within(row).queryByRole("button", { name: "Setujui" })).toBeNull();
    expect(within(row).getByText("(tanpa nama)")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tambah libur" })).toBeNull();
  });

  it("decides a pending request after the dialog, with the action alone, and loads again", async () => {
    const seen = answer({ cuti: { ok: true, items: [pending, { ...pending, id: 0, memberName: "Nol" }] } });
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    await screen.findByText(/Cuti & izin/);
    await userEvent.click(screen.getByRole("tab", { name: "Cuti" }));
    const list = await screen.findByRole("list", { name: "Cuti" });
    const [sari, nol] = within(list)
      .getAllByRole("listitem")
      .filter((li) => li.textContent?.includes("Status"));
    // An id of 0 opens nothing.
    await userEvent.click(within(nol).getByRole("button", { name: "Tolak" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await userEvent.click(within(sari).getByRole("button", { name: "Setujui" }));
    const dialog = await screen.findByRole("dialog", { name: "Setujui ajuan?" });
    expect(within(dialog).getByText("(tidak ada keterangan)")).toBeInTheDocument();
    expect(within(dialog).getByText("2026-03-20 → 2026-03-22")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText("Ajuan disetujui.")).toBeInTheDocument();
    const patch = seen.find((r) => r.method === "PATCH");
    expect(patch).toMatchObject({ path: "leave-requests/17", body: { action: "approve" } });
    await waitFor(() => expect(seen.filter((r) => r.method === "GET")).toHaveLength(8));
  });

  it("adds a day off with its heading and both days", async () => {
    const seen = answer({});
    show(<OwnerCekIzinLiburCutiScreen api={api()} clock={clock} />);
    await screen.findByText(/Cuti & izin/);
    await waitFor(() => expect(screen.getByRole("button", { name: "Tambah libur" })).toBeEnabled());
    await userEvent.click(screen.getByRole("button", { name: "Tambah libur" }));
    const dialog = await screen.findByRole("dialog", { name: "Tambah libur" });
    expect(within(dialog).getByLabelText("Judul")).toHaveValue("Libur");
    await userEvent.type(within(dialog).getByLabelText("Catatan"), "Banjir");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Ajuan terkirim.")).toBeInTheDocument();
    expect(seen.find((r) => r.method === "POST")?.body).toEqual({
      kind: "libur",
      dateFrom: "2026-03-10",
      dateTo: "2026-03-10",
      reason: "Banjir",
      title: "Libur",
    });
  });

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
      "a request the offline device never sent: the no-connection text, no reload",
      () => ({ ok: true, note: "Ajuan terkirim." }),
      true,
      "Tidak ada koneksi ke server. Periksa internet Anda.",
      0,
    ],
  ])("adding a day off that fails, %s", async (_way, post, offline, text, reloads) => {
    // The listing shows the day once a POST has reached the server, as a stored one would.
    const seen = answer(
      {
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
    if (offline) vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(seen.filter((r) => r.method === "POST")).toHaveLength(offline ? 0 : 1);
    const getsAfterPost = () => seen.slice(seen.findIndex((r) => r.method === "POST") + 1).length;
    if (reloads > 0) {
      await waitFor(() => expect(getsAfterPost()).toBe(reloads));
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
      expect(seen.filter((r) => r.method === "GET")).toHaveLength(4);
      expect(screen.queryByText("2026-03-10 → 2026-03-10")).toBeNull();
    }
  });
});
