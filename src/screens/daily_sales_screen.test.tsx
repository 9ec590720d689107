/*
 * Drives the whole sales screen through a mocked HTTP endpoint and checks what a user would see,
 * from request body to drawn text. Each test may replace the shared reply, mounts the screen with
 * the open helper, and then reads the page or the recorded request bodies. The screen draws in
 * stages, spinner first, then summary and heads, then one section body per timer turn, so the
 * helpers wait for the stage a test needs. Small replies cover wording, odd fields and failures; a
 * generated year of entries covers totals, drawing order and windowed lists.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { referenceCategories, transactionYear } from "../services/transaction_year_fixture";
import { API_BASE, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { _formatRupiahShort, CHART_EMPTY_TEXT } from "../widgets/transaction_bar_chart";
import { DailySalesScreen } from "./daily_sales_screen";

installMswServer();
installTestApiOrigin();

/**
 * The figures agree with the rows: sales 175000 + 12000 = 187000, one purchase of 3500000, repairs
 * 350000 + 80000 = 430000. The rows differ in shape: a title sits in itemName or name, a time in
 * time or createdAt (02:15 UTC is 09:15 in Jakarta, seven hours ahead), and hargaBeli is the text
 * "150". Changing a value here moves expectations in several tests.
 */
const REPLY = {
  ok: true,
  date: "2026-03-05",
  saleTotal: 187000,
  saleCount: 2,
  purchaseTotal: 3500000,
  purchaseCount: 1,
  servisTotal: 430000,
  servisCount: 2,
  items: [
    {
      itemName: "Charger 25W",
      kind: "aksesori",
      qty: 1,
      total: 175000,
      time: "10:15",
      actorName: "Sari",
      localDate: "2026-03-04",
    },
    { name: "Pulsa 10rb", kind: "pulsa", total: 12000, createdAt: "2026-03-05T02:15:00Z" },
    { itemName: "iPhone 11", direction: "purchase", kind: "device_bekas", total: 3500000 },
  ],
  servisItems: [
    {
      itemName: "A52 ganti LCD",
      jasaMurniValue: 50000,
      hargaJualSparepartValue: 300000,
      status: "SELESAI",
      total: 350000,
      sparepartItems: [{ nama: "LCD A52", hargaBeli: "150", hargaJual: 300000, keuntungan: 100000 }],
    },
    { itemName: "Oppo mati total", totalBiayaValue: 80000, status: "SELESAI" },
  ],
};

let bodies: Array<Record<string, unknown>>;
/**
 * Read when a request arrives, not when the handler is installed, so a test can assign a new value
 * between two loads of the same mounted screen.
 */
let reply: unknown;
beforeEach(() => {
  initPlatform(createFakePlatform());
  bodies = [];
  reply = REPLY;
  server.use(
    http.post(`${API_BASE}transactions-today`, async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      // A function is called anew for each request, which lets a case choose a status or a network
      // failure and gives each request its own Response, since a response body can be read only
      // once. A plain object goes out as a successful JSON answer.
      return typeof reply === "function" ? (reply as () => Response)() : HttpResponse.json(reply as object);
    }),
  );
});
afterEach(() => act(() => uiStore.reset()));

const makeApi = () => new ZoduZuvidoApi(new FetchHttpClient(), signedInWith("tok"));

async function open(title: string, direction: string, showPeriods: boolean) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <DailySalesScreen title={title} direction={direction} showPeriods={showPeriods} makeApi={makeApi} />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // The screen starts with loading set, so the spinner is there from the first render and its
  // absence means the first answer or error has been drawn.
  await waitFor(() => expect(screen.queryByLabelText("Memuat transaksi")).toBeNull());
  // Same condition as the screen's own choice of the full report. The plain list has no sections,
  // so waiting for them there would time out.
  if (showPeriods || direction === "") await sectionsDrawn();
}

/** Waits until the report has drawn the bodies of all nine sections (it draws them one after another). */
async function sectionsDrawn() {
  await waitFor(() => {
    // The count has to come with the pending check: before the sections are mounted there are no
    // pending boxes either, and that check alone would pass too early.
    expect(screen.getAllByTestId("report-section")).toHaveLength(9);
    expect(screen.queryAllByTestId("report-section-pending")).toEqual([]);
  });
}

const user = () => userEvent.setup();
const summary = () => screen.getByTestId("report-summary").textContent;
/**
 * A section's first button is its head, and the first paragraph in it is the title; the line with
 * count and amount is a later paragraph.
 */
const sectionTitles = () =>
  screen
    .getAllByTestId("report-section")
    .map((s) => within(s).getAllByRole("button")[0].querySelector("p")?.textContent);

describe("DailySalesScreen as today's sales list", () => {
  it("asks for today's posted sales and lists them with count and total", async () => {
    await open("PENJUALAN HARI INI", "sale", false);
    // The screen passes an empty period when it offers no period choices, and the body holds no
    // period key at all.
    expect(bodies).toEqual([{ direction: "sale", status: "posted" }]);
    expect(screen.getByText("TANGGAL 2026-03-05")).toBeInTheDocument();
    expect(summary()).toBe("2 TRANSAKSI · Rp 187.000");
    expect(screen.getByText("Charger 25W")).toBeInTheDocument();
    expect(screen.getByText("Aksesori · Qty 1")).toBeInTheDocument();
    expect(screen.getByText("10:15")).toBeInTheDocument();
    // createdAt in local time (Asia/Jakarta).
    expect(screen.getByText("09:15")).toBeInTheDocument();
    expect(screen.queryByText("GRAFIK TRANSAKSI")).toBeNull();
    expect(screen.queryByRole("button", { name: "BULAN" })).toBeNull();
  });

  it("an item without qty or total reads Qty 1 and Rp -; no items gives the empty text", async () => {
    // With neither periodLabel nor date the heading falls back to its last choice, HARI INI. A
    // missing total reads "Rp -", which differs from a real zero, "Rp 0".
    reply = { ok: true, items: [{ itemName: "Kabel" }] };
    await open("PENJUALAN HARI INI", "sale", false);
    expect(screen.getByText("Barang · Qty 1")).toBeInTheDocument();
    expect(screen.getByText("Rp -")).toBeInTheDocument();
    expect(screen.getByText("HARI INI")).toBeInTheDocument();
    reply = { ok: true, items: [] };
    await user().click(screen.getByRole("button", { name: "MUAT ULANG" }));
    expect(await screen.findByText("BELUM ADA PENJUALAN DI PERIODE INI.")).toBeInTheDocument();
  });
});

describe("DailySalesScreen with odd field kinds in the reply", () => {
  it("a number where a text belongs reads as its text, a map as absent; the rest of the report stays", async () => {
    // The map in periodLabel counts as absent, so the heading moves on to the date, and the map in
    // itemName lets name supply the title. Numbers are not reformatted: 1015 stays "1015" and does
    // not become 10:15.
    reply = {
      ok: true,
      note: 5,
      date: 20260306,
      periodLabel: { label: "x" },
      saleCount: 1,
      saleTotal: 175000,
      items: [{ itemName: { id: 1 }, name: "Charger 25W", kind: "aksesori", qty: 2, total: 175000, time: 1015 }],
    };
    await open("PENJUALAN HARI INI", "sale", false);
    expect(screen.getByText("TANGGAL 20260306")).toBeInTheDocument();
    expect(summary()).toBe("1 TRANSAKSI · Rp 175.000");
    expect(screen.getByText("Charger 25W")).toBeInTheDocument();
    expect(screen.getByText("Aksesori · Qty 2")).toBeInTheDocument();
    expect(screen.getByText("1015")).toBeInTheDocument();
    // This prefix comes from the screen's catch branch, so its absence shows that no odd field
    // made the load throw.
    expect(screen.queryByText(/Gagal memuat/)).toBeNull();
  });
});

describe("DailySalesScreen as the full report", () => {
  it("sends the day first, then the chosen period; titles end in the period word, rows gain their date", async () => {
    reply = { ...REPLY, periodLabel: "Kamis, 5 Maret 2026" };
    await open("CEK TRANSAKSI", "", true);
    // Here the empty direction is the key left out. Opening sends a single request, for the day.
    expect(bodies).toEqual([{ period: "day", status: "posted" }]);
    expect(screen.getByText("Kamis, 5 Maret 2026")).toBeInTheDocument();
    expect(summary()).toBe("SERVIS 2 (Rp 430.000) · JUAL 2 (Rp 187.000) · BELI 1 (Rp 3.500.000)");
    // The screen joins section title and period word without adding a space, so each category's
    // sectionTitle must end in one.
    expect(sectionTitles()).toEqual([
      "JASA SERVIS HARI INI",
      "SPAREPART SERVIS HARI INI",
      "JUAL SPAREPART HARI INI",
      "PULSA ALL OPERATOR HARI INI",
      "KARTU PERDANA HARI INI",
      "AKSESORI HARI INI",
      "DEVICE BARU HARI INI",
      "DEVICE BEKAS HARI INI",
      "PEMBELIAN DEVICE BEKAS HARI INI",
    ]);
    expect(screen.getByText("JUAL AKSESORI · Qty 1 · Sari")).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "BULAN" }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({ period: "month", status: "posted" });
    // The second request is recorded before its answer is drawn, so the new title has to be
    // awaited before the sections are checked.
    await screen.findByText("AKSESORI PERIODE INI");
    await sectionsDrawn();
    // Any period other than the day puts the row's date first, here the localDate of the charger.
    expect(screen.getByText("2026-03-04 · JUAL AKSESORI · Qty 1 · Sari")).toBeInTheDocument();
    // Choosing the selected period again asks nothing.
    await user().click(screen.getByRole("button", { name: "BULAN" }));
    expect(bodies).toHaveLength(2);
  });

  it("categories: counts and amounts in the section heads, the chart with one bar per category", async () => {
    await open("CEK TRANSAKSI", "", true);
    const heads = screen.getAllByTestId("report-section").map((s) => within(s).getAllByRole("button")[0].textContent);
    // Both repairs count: 50000 from jasaMurniValue plus 80000 from totalBiayaValue gives 130000.
    // The next head counts only the job with parts, at its hargaJualSparepartValue of 300000.
    expect(heads[0]).toContain("2 ITEM · Rp 130.000");
    expect(heads[1]).toContain("1 KASUS · Rp 300.000");
    expect(heads[5]).toContain("1 ITEM · Rp 175.000");
    expect(heads[8]).toContain("1 ITEM · Rp 3.500.000");
    // A category without entries, such as KARTU PERDANA in this reply, still gets its bar.
    expect(screen.getAllByTestId("chart-bar")).toHaveLength(9);
  });

  it("the report's spare-part section reads part amounts as numbers only; its detail screen reads numeric text", async () => {
    await open("CEK TRANSAKSI", "", true);
    const section = screen.getAllByTestId("report-section")[1];
    // The parts are drawn only once the job is opened, so this click must come before looking for
    // them.
    await user().click(within(section).getByRole("button", { name: /A52 ganti LCD/ }));
    const part = within(section).getByTestId("report-part");
    expect(part).toHaveTextContent("LCD A52");
    // The text "150" counts as 0 under numberOnly, hence Beli Rp 0 here, while the detail screen
    // opened below reads the same field as 150.
    expect(part).toHaveTextContent("Beli Rp 0 · Jual Rp 300.000 · Profit Rp 100.000");
    expect(within(section).getByTestId("report-part-total")).toHaveTextContent("TOTALRp 0Rp 100.000");
    await user().click(within(section).getAllByRole("button")[0]);
    await screen.findByRole("heading", { name: /SPAREPART SERVIS HARI INI/ });
    expect(screen.getByTestId("grand-total")).toHaveTextContent("TOTAL HARGA BELIRp 150");
  });

  it("the JASA SERVIS head opens its detail screen with every repair job", async () => {
    await open("CEK TRANSAKSI", "", true);
    await user().click(within(screen.getAllByTestId("report-section")[0]).getAllByRole("button")[0]);
    const heading = await screen.findByRole("heading", { name: /JASA SERVIS HARI INI/ });
    expect(heading).toHaveTextContent("Rp 130.000");
    // Neither repair has a qty, so both read Qty 1. The report's own entry cards are plain
    // elements, not buttons, and cannot add to this count.
    expect(screen.getAllByRole("button", { name: /SELESAI · Qty 1/ })).toHaveLength(2);
  });

  it("every amount 0: the chart's empty text while the sections list their items", async () => {
    // The chart goes by amounts and the sections by entries, so one free item leaves the chart
    // empty but still fills a row.
    reply = { ok: true, items: [{ itemName: "Gratis", kind: "aksesori", total: 0 }] };
    await open("CEK TRANSAKSI", "", true);
    expect(screen.getByText(CHART_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.getByText("Gratis")).toBeInTheDocument();
  });

  // The first two cases return a result that is not ok, whose message is shown as it stands; the
  // third throws and gains the "Gagal memuat: " prefix. The pc_offline reply says ok: true and
  // carries an item, yet must count as a failure and its item must not appear.
  it.each<[string, () => unknown, RegExp]>([
    [
      "a refused reply",
      () => HttpResponse.json({ ok: false, error: "PC konter offline." }, { status: 503 }),
      /^PC konter offline\.$/,
    ],
    [
      "a PC that did not answer",
      () => HttpResponse.json({ ok: true, code: "pc_offline", items: [{ total: 5 }] }),
      /^Data konter belum tersedia\.$/,
    ],
    [
      "a request that raises",
      () => HttpResponse.error(),
      /^Gagal memuat: Tidak ada koneksi ke server\. Periksa internet Anda\.$/,
    ],
  ])("%s: the error, zero totals, empty sections, and the last date kept", async (_n, failing, text) => {
    await open("CEK TRANSAKSI", "", true);
    expect(screen.getByText("TANGGAL 2026-03-05")).toBeInTheDocument();
    // The first load has already succeeded, so there is a date to keep. Failure replaces the data
    // with zeros and empty lists but leaves the date state alone.
    reply = failing;
    await user().click(screen.getByRole("button", { name: "MUAT ULANG" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await sectionsDrawn();
    expect(summary()).toBe("SERVIS 0 (Rp 0) · JUAL 0 (Rp 0) · BELI 0 (Rp 0)");
    expect(screen.getByText("TANGGAL 2026-03-05")).toBeInTheDocument();
    // Eight sections share this text; the spare-part section has its own, checked next.
    expect(screen.getAllByText("BELUM ADA DATA.")).toHaveLength(8);
    expect(screen.getByText("BELUM ADA SPAREPART SERVIS.")).toBeInTheDocument();
    expect(screen.getByText(CHART_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "MUAT ULANG" })).toBeEnabled();
  });
});

describe("DailySalesScreen over a year of entries", () => {
  const year = transactionYear();
  const yearReply = {
    ok: true,
    periodLabel: "Tahun 2026",
    saleTotal: 987654321,
    saleCount: 3999,
    purchaseTotal: 123456789,
    purchaseCount: 254,
    servisTotal: 55555555,
    servisCount: year.servisItems.length,
    ...year,
  };
  // The expected categories, in the same order as the sections on the page, so an index into one
  // fits the other.
  const reference = referenceCategories(year.items, year.servisItems);
  const rp = SaleReceiptBuilder.formatRupiah;

  /** The section's own scroll box: the box around its list. */
  const columnBox = (section: HTMLElement) => within(section).getByRole("list").parentElement as HTMLElement;
  // The offset is defined on the element itself, so the list reads exactly this value whatever the
  // layout. Setting it this way fires no event, so the scroll event is sent by hand, and act
  // flushes the redraw.
  const scrollColumn = (section: HTMLElement, offset: number) =>
    act(() => {
      const box = columnBox(section);
      Object.defineProperty(box, "scrollTop", { value: offset, configurable: true });
      box.dispatchEvent(new Event("scroll"));
    });

  it("shows the reply's own totals and every category's count and amount as the plain reading gives them", async () => {
    reply = yearReply;
    await open("CEK TRANSAKSI", "", true);
    expect(summary()).toBe(`SERVIS 2650 (Rp 55.555.555) · JUAL 3999 (Rp 987.654.321) · BELI 254 (Rp 123.456.789)`);
    const heads = screen.getAllByTestId("report-section").map((s) => within(s).getAllByRole("button")[0].textContent);
    // textContent joins title, period word and count with nothing between them, so the count
    // follows HARI INI directly.
    expect(heads).toEqual(
      reference.map(
        (c) =>
          `${c.def.sectionTitle}HARI INI${c.count} ${c.def.source === "sparepartServis" ? "KASUS" : "ITEM"} · ${rp(c.amount)}`,
      ),
    );
    expect(screen.getAllByTestId("chart-bar").map((b) => b.textContent)).toEqual(
      reference.map((c) => _formatRupiahShort(c.amount)),
    );
  });

  it("draws the summary and the heads first and the sections' entries after, one section at a time", async () => {
    reply = yearReply;
    // What each change of the page holds, seen as it happens (before any later task runs).
    const seen: Array<{ summary: boolean; pending: number; drawn: number }> = [];
    // Mutation callbacks run as microtasks, before the next timer. The screen releases one section
    // per zero-delay timer, so each step is seen separately. Pages without sections are skipped,
    // and a step is recorded only when the pending number changes.
    const observer = new MutationObserver(() => {
      const sections = document.querySelectorAll("[data-testid='report-section']");
      if (sections.length === 0) return;
      const pending = document.querySelectorAll("[data-testid='report-section-pending']").length;
      const last = seen.at(-1);
      if (last?.pending !== pending) {
        seen.push({
          summary: screen.queryByTestId("report-summary") !== null,
          pending,
          drawn: sections.length - pending,
        });
      }
    });
    // Observation must start before the screen is mounted, or the first state with 9 pending
    // sections would be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    await open("CEK TRANSAKSI", "", true);
    observer.disconnect();
    expect(seen[0]).toEqual({ summary: true, pending: 9, drawn: 0 });
    expect(seen.map((s) => s.drawn)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const [i, section] of screen.getAllByTestId("report-section").entries()) {
      // aria-setsize carries the full length of the column although only some rows are in the
      // page.
      expect(within(section).getAllByRole("listitem")[0]).toHaveAttribute("aria-setsize", String(reference[i]?.count));
    }
  });

  it("a long column draws only part of its entries, and scrolling its box brings in its last one", async () => {
    reply = yearReply;
    await open("CEK TRANSAKSI", "", true);
    // Column 0 takes its last entry straight from the raw repairs, since that section lists every
    // job.
    for (const [index, last] of [
      [0, year.servisItems.at(-1)],
      [1, reference[1]?.entries.at(-1)],
      [5, reference[5]?.entries.at(-1)],
    ] as const) {
      const section = screen.getAllByTestId("report-section")[index] as HTMLElement;
      const count = reference[index]?.count ?? 0;
      const lastTitle = String(last?.itemName);
      const drawn = within(section).getAllByRole("listitem");
      expect(drawn.length).toBeGreaterThan(3);
      expect(drawn.length).toBeLessThan(60);
      expect(drawn[0]).toHaveAttribute("aria-setsize", String(count));
      expect(within(section).queryByText(lastTitle)).toBeNull();
      // 80 per row overshoots the end on purpose of reaching it: the sections estimate 62 + 6 or
      // 50 + 6 per row, so 2650 repairs come to about 180200 against an offset of 212000.
      scrollColumn(section, count * 80);
      const lastRow = within(section).getByText(lastTitle).closest("li");
      expect(lastRow).toHaveAttribute("aria-posinset", String(count));
      // Still under 60 after the jump, so rows left behind are removed and not kept.
      expect(within(section).getAllByRole("listitem").length).toBeLessThan(60);
    }
  });

  it("a long column's detail screen lists every entry of the column, its last one at the end of the page", async () => {
    reply = yearReply;
    await open("CEK TRANSAKSI", "", true);
    const aksesori = reference[5];
    const section = screen.getAllByTestId("report-section")[5] as HTMLElement;
    await user().click(within(section).getAllByRole("button")[0]);
    const heading = await screen.findByRole("heading", { name: /AKSESORI HARI INI/ });
    expect(heading).toHaveTextContent(rp(aksesori?.amount ?? 0));
    const list = screen.getAllByRole("list").at(-1) as HTMLElement;
    const drawn = within(list).getAllByRole("listitem");
    expect(drawn[0]).toHaveAttribute("aria-setsize", String(aksesori?.count));
    expect(drawn.length).toBeLessThan(60);
    const lastTitle = String(aksesori?.entries.at(-1)?.itemName);
    act(() => {
      // The detail list follows the window's scroll position, unlike the report's columns with
      // their own boxes.
      Object.defineProperty(window, "scrollY", { value: (aksesori?.count ?? 0) * 90, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    });
    // The space after the title in the pattern stops a title that begins a longer one from
    // matching both rows.
    expect(
      within(list)
        .getByRole("button", { name: new RegExp(`${lastTitle} `) })
        .closest("li"),
    ).toHaveAttribute("aria-posinset", String(aksesori?.count));
    // The window outlives this test, so the overridden scroll position is set back to the top for
    // whatever runs next.
    act(() => {
      Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    });
  });
});
