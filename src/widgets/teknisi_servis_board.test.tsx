import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { ServiceNota } from "../models/service_nota";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { ServiceNotaService } from "../services/service_nota_service";
import type { ZorvChatNotificationService } from "../services/zorv_chat_notification_service";
import { NavigatorProvider } from "../ui/navigator";
import { appColors } from "../ui/theme";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { Stream } from "../utils/stream";
import { boardErrorText, isVisibleOnBoard, notaBuckets, TeknisiServisBoard } from "./teknisi_servis_board";

vi.mock("../services/zorv_chat_notification_service", () => ({
  ZorvChatNotificationService: class {
    watchUnread() {
      return Stream.value([]);
    }
    async markRead() {}
  } as unknown as typeof ZorvChatNotificationService,
}));

// The leave screen itself is tested on its own; here only which one the board opens.
vi.mock("../screens/staff_leave_request_screen", () => ({
  StaffLeaveRequestScreen: ({ kind, title }: { kind: string; title: string }) => (
    <h1>
      {title} ({kind})
    </h1>
  ),
}));

beforeEach(() => initPlatform(createFakePlatform()));
afterEach(() => act(() => uiStore.reset()));

const nota = (m: Record<string, unknown>) => ServiceNota.fromProxy({ localId: "1", status: "PROSES", ...m });

const FIXTURE = [
  nota({ localId: "1", nomerKasus: "KS-1", jenis: "HP", merk: "Oppo", type: "A5", teknisiName: "Andi" }),
  nota({ localId: "2", nomerKasus: "", noNota: "", jenis: "" }),
  nota({ localId: "3", jenis: "KAMERA" }),
  nota({ localId: "4", nomerKasus: "KS-4", status: "SELESAI", jenis: "LAPTOP" }),
  nota({ localId: "5", nomerKasus: "KS-5", status: "BATAL" }),
  nota({ localId: "6", nomerKasus: "KS-6", status: "GAGAL" }),
];

describe("buckets", () => {
  it("sorts one list into the four buckets, leaving out kinds outside the counter's lines", () => {
    const b = notaBuckets(FIXTURE);
    expect([b.masuk, b.pengerjaan, b.berhasil, b.gagal].map((l) => l.map((n) => n.notaId))).toEqual([
      ["local:1", "local:2"],
      [],
      ["local:4"],
      ["local:5", "local:6"],
    ]);
    expect(isVisibleOnBoard(FIXTURE[2])).toBe(false);
  });

  it.each([
    ["8 RESOURCE_EXHAUSTED: quota", "Layanan sedang sibuk. Coba lagi nanti."],
    ["Quota Exceeded for today", "Layanan sedang sibuk. Coba lagi nanti."],
    ["ResourceExhausted", "Layanan sedang sibuk. Coba lagi nanti."],
    ["Request timeout after 35000 ms", "Gagal memuat data servis. Periksa koneksi, lalu coba lagi."],
  ])("a poll failing with %j shows %j", (text, shown) => {
    expect(boardErrorText(new Error(text))).toBe(shown);
  });
});

describe("TeknisiServisBoard", () => {
  function show(stream: Stream<ServiceNota[]>, flavor: AppFlavor = AppFlavor.teknisi) {
    const service = { watchForTeknisi: () => stream } as unknown as ServiceNotaService;
    const onAbsensi = vi.fn();
    render(
      <NavigatorProvider lifecycle={null}>
        <TeknisiServisBoard uid="uid-t" onAbsensi={onAbsensi} flavor={flavor} showHeader service={service} />
        <UiHost />
      </NavigatorProvider>,
    );
    return onAbsensi;
  }

  it("shows counts, tiles and empty texts; empty buckets start collapsed", async () => {
    const onAbsensi = show(Stream.value(FIXTURE));
    expect(screen.getByText("BERANDA LUMORA")).toBeInTheDocument();
    expect(screen.getByLabelText("Jumlah SERVIS MASUK & ANALISA")).toHaveTextContent("2");
    expect(screen.getByLabelText("Jumlah PENGERJAAN / IN PROGRESS")).toHaveTextContent("0");
    expect(screen.getByLabelText("Jumlah SERVIS GAGAL")).toHaveTextContent("2");
    expect(screen.getByText("Kasus KS-1")).toBeVisible();
    expect(screen.getByText("(tanpa nomor kasus)")).toBeVisible();
    expect(screen.getAllByText("Perangkat belum tercatat")).toHaveLength(3);
    expect(screen.getByText("Teknisi: Andi")).toBeVisible();
    expect(screen.getAllByText(/^Teknisi: /)).toHaveLength(1);
    expect(screen.getByRole("button", { name: "PENGERJAAN / IN PROGRESS" })).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(screen.getByRole("button", { name: "Absensi" }));
    expect(onAbsensi).toHaveBeenCalledTimes(1);
  });

  it("the smartphone edition names a ticket without number its own way", () => {
    show(Stream.value([FIXTURE[1], FIXTURE[3]]), AppFlavor.teknisiSmartphone);
    expect(screen.getByText("(tanpa nomer kasus servis)")).toBeInTheDocument();
    expect(screen.getByText("Kasus servis KS-4")).toBeInTheDocument();
  });

  it("Cuti & izin beside Absensi offers the three leave kinds and opens the chosen one's screen", async () => {
    show(Stream.value(FIXTURE));
    const row = screen.getByRole("button", { name: "Absensi" }).parentElement as HTMLElement;
    expect(within(row).getByRole("button", { name: "Cuti & izin" })).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Cuti & izin" }));
    for (const text of ["PENGAJUAN CUTI", "IZIN TIDAK MASUK"])
      expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByText("IZIN PULANG CEPAT"));
    expect(await screen.findByRole("heading", { name: "IZIN PULANG CEPAT (izin_pulang_cepat)" })).toBeInTheDocument();
  });

  it("a failed poll replaces the buckets by the error card, and the next list brings them back", async () => {
    let sink: { add: (v: ServiceNota[]) => void; addError: (e: unknown) => void } | null = null;
    show(
      new Stream<ServiceNota[]>((s) => {
        sink = s;
        return () => {};
      }),
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => sink?.addError(new Error("network connection lost")));
    expect(screen.getByRole("alert")).toHaveTextContent("Gagal memuat data servis. Periksa koneksi, lalu coba lagi.");
    // The error-container colours, whose text stays readable on the card.
    expect(screen.getByRole("alert")).toHaveStyle({
      backgroundColor: appColors.errorContainer,
      color: appColors.onErrorContainer,
    });
    expect(screen.getByRole("button", { name: "Datasheet" })).toBeInTheDocument();
    act(() => sink?.add(FIXTURE));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Kasus KS-1")).toBeInTheDocument();
  });
});
