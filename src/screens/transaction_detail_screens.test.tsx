/*
 * Renders the two report detail screens with hand-made entries and checks the texts a user reads,
 * both in the closed rows and in the opened regions. The entries leave out fields or give numbers
 * as text on purpose, so that the fallbacks show. Opened transactions are compared as label and
 * value pairs through `rows`, while spare parts are read block by block. A last table runs the
 * same open and close steps over both screens.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { NavigatorProvider } from "../ui/navigator";
import type { JsonMap } from "../utils/map_read";
import { SparepartServisDetailScreen } from "./sparepart_servis_detail_screen";
import { TransactionCategoryDetailScreen } from "./transaction_category_detail_screen";

// The platform is set before each test, so no test works with one that an earlier test has used.
beforeEach(() => initPlatform(createFakePlatform()));

/**
 * `render` runs inside `act`, so the category screen's deferred second render, the one that brings
 * the entries, is done when this returns. That is why the tests can query rows at once without
 * waiting.
 */
function show(el: ReactElement) {
  render(<NavigatorProvider lifecycle={null}>{el}</NavigatorProvider>);
}

/** The label-value rows of an opened entry, as [label, value]. */
function rows(region: HTMLElement): string[][] {
  // Reads the direct children of each row, which are the label and the value in that order.
  // `getAllByTestId` throws when there is no row, so an empty region cannot pass unnoticed.
  return within(region)
    .getAllByTestId("detail-row")
    .map((row) => Array.from(row.children, (c) => c.textContent ?? ""));
}

describe("TransactionCategoryDetailScreen", () => {
  // `total` is 2 × 87500 = 175000. The empty `imei` is there to show that a blank optional field
  // gets no row, while the filled `notes` gets one.
  const sale: JsonMap = {
    itemName: "Charger 25W",
    kind: "aksesori",
    qty: 2,
    unitPrice: 87500,
    total: 175000,
    date: "2026-03-05",
    time: "2026-03-05T02:15:00Z",
    actorName: "Sari",
    imei: "",
    notes: "bonus kabel",
  };

  it("the bar holds the title and amount; a row shows badge, title, subtitle and total, and opens into its fields", async () => {
    show(
      <TransactionCategoryDetailScreen
        title="AKSESORI PERIODE INI"
        entries={[sale]}
        amount={175000}
        isServis={false}
      />,
    );
    const heading = screen.getByRole("heading", { level: 1 });
    expect(heading).toHaveTextContent("AKSESORI PERIODE INI");
    expect(heading).toHaveTextContent("Rp 175.000");
    // The badge shows only hours and minutes of the full timestamp; the WAKTU field further down
    // shows the same value untouched.
    expect(screen.getByText("02:15")).toBeInTheDocument();
    expect(screen.getByText("05/03/2026 · JUAL AKSESORI · Qty 2 · Sari")).toBeInTheDocument();
    // The amount stands in the bar as well, so the search is kept inside the row's button; a
    // search of the whole screen would find two matches and throw.
    expect(within(screen.getByRole("button", { name: /Charger 25W/ })).getByText("Rp 175.000")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Charger 25W/ }));
    const region = screen.getByRole("region");
    // An exact comparison, so it also fixes the order of the rows and proves that no IMEI/SN row
    // is drawn.
    expect(rows(region)).toEqual([
      ["TANGGAL", "2026-03-05"],
      ["WAKTU", "2026-03-05T02:15:00Z"],
      ["NAMA", "Charger 25W"],
      ["ARAH", "JUAL"],
      ["JENIS", "AKSESORI"],
      ["QTY", "2"],
      ["HARGA SATUAN", "Rp 87.500"],
      ["TOTAL", "Rp 175.000"],
      ["PEGAWAI", "Sari"],
      ["CATATAN", "bonus kabel"],
    ]);
  });

  it("missing price and total: Rp - at the row's end, Rp 0 in the fields; a bare clock time gives - in the badge", async () => {
    show(
      <TransactionCategoryDetailScreen
        title="X"
        entries={[{ name: "Pulsa", direction: "purchase", time: "14:30", actorEmail: "a@konter.test" }]}
        amount={0}
        isServis={false}
      />,
    );
    // The row hands the missing total to the formatter as it is, which gives "Rp -", whereas the
    // opened fields replace it with 0 first and show "Rp 0".
    expect(screen.getByText("Rp -")).toBeInTheDocument();
    // The selector limits the match to the badge, because "-" is also the text for other missing
    // values.
    expect(screen.getByText("-", { selector: ".detail-entry-badge" })).toBeInTheDocument();
    // Without a date and `actorName` those parts vanish from the subtitle along with their
    // separators, and a missing quantity counts as 1. The e-mail address is used only in the
    // PEGAWAI field.
    expect(screen.getByText("BELI BARANG · Qty 1")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Pulsa/ }));
    // Turns the pairs into an object, so the check can name a few labels regardless of their
    // order.
    const r = Object.fromEntries(rows(screen.getByRole("region")));
    expect(r).toMatchObject({
      WAKTU: "14:30",
      "HARGA SATUAN": "Rp 0",
      TOTAL: "Rp 0",
      PEGAWAI: "a@konter.test",
      TANGGAL: "-",
    });
  });

  it("repair jobs show status, technician and payment; the technician falls back to the staff name", async () => {
    show(
      <TransactionCategoryDetailScreen
        title="JASA SERVIS PERIODE INI"
        entries={[
          { itemName: "A52 ganti LCD", status: "SELESAI", actorName: "Budi", total: 50000, paymentStatus: "LUNAS" },
        ]}
        amount={50000}
        isServis
      />,
    );
    // The entry has no date, so the subtitle begins with the status.
    expect(screen.getByText("SELESAI · Qty 1 · Budi")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /A52 ganti LCD/ }));
    const r = Object.fromEntries(rows(screen.getByRole("region")));
    // No `teknisiName` is given, so `actorName` fills both TEKNISI and PEGAWAI.
    expect(r).toMatchObject({ STATUS: "SELESAI", TEKNISI: "Budi", PELUNASAN: "LUNAS", PEGAWAI: "Budi" });
    // Direction, kind and prices belong to sales and purchases; a repair job must not show them.
    expect(r).not.toHaveProperty("ARAH");
  });

  it("no entries: the empty text", () => {
    show(<TransactionCategoryDetailScreen title="X" entries={[]} amount={0} isServis={false} />);
    expect(screen.getByText("BELUM ADA DATA DI PERIODE INI.")).toBeInTheDocument();
  });
});

describe("SparepartServisDetailScreen", () => {
  // The first job's own totals cover only its first part, and its second part adds a purchase
  // price of "150" as text. The second job has a selling total but no parts. Job totals and sums
  // over parts therefore differ and can be told apart.
  const jobs: JsonMap[] = [
    {
      itemName: "A52 ganti LCD",
      time: "10:15",
      localDate: "2026-03-05",
      actorName: "Budi",
      hargaBeliSparepartValue: 200000,
      hargaJualSparepartValue: 300000,
      keuntunganSparepartValue: 100000,
      sparepartItems: [
        {
          jenis: "SMARTPHONE",
          merk: "Samsung",
          type: "A52",
          nama: "LCD",
          hargaBeli: 200000,
          hargaJual: "300000",
          keuntungan: 100000,
        },
        { hargaBeli: "150", hargaJual: 0, keuntungan: 0 },
      ],
    },
    { hargaJualSparepartValue: 50000 },
  ];

  it("the first job starts open with its parts and its own totals; the grand total sums every part, numeric texts included", () => {
    // The bar repeats the amount it is given, here 300000 + 50000 from the jobs' own selling
    // totals, and does not add up the parts.
    show(<SparepartServisDetailScreen title="SPAREPART SERVIS PERIODE INI" jobs={jobs} amount={350000} />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Rp 350.000");
    expect(screen.getByText("2026-03-05 · Budi · 2 sparepart")).toBeInTheDocument();
    const blocks = screen.getAllByTestId("part-block");
    expect(blocks).toHaveLength(2);
    expect(within(blocks[0]).getByText("SMARTPHONE · Samsung · A52")).toBeInTheDocument();
    expect(within(blocks[0]).getByText("LCD")).toBeInTheDocument();
    // A part without kind, brand, type and name falls back to the general word as its title.
    expect(within(blocks[1]).getByText("SPAREPART")).toBeInTheDocument();
    expect(within(blocks[1]).getByText("Rp 150")).toBeInTheDocument();
    // The text match is exact, so "TOTAL HARGA BELI" is not found by it. The parent's text runs
    // label and amounts together. The figures are the job's stored ones: 200.000 and not 200.150,
    // so the second part's 150 is left out here.
    expect(screen.getByText("TOTAL").parentElement).toHaveTextContent("TOTALRp 200.000Rp 300.000Rp 100.000");
    const grand = screen.getByTestId("grand-total");
    // Summed over the parts: 200000 + "150" must give 200150; joining the values as text would
    // give 200000150.
    expect(grand).toHaveTextContent("TOTAL HARGA BELIRp 200.150");
    // The selling price "300000" plus 0 gives 300000. The 50000 of the second job is missing from
    // this sum because that job lists no parts.
    expect(grand).toHaveTextContent("TOTAL HARGA JUALRp 300.000");
    expect(grand).toHaveTextContent("TOTAL KEUNTUNGANRp 100.000");
  });

  it("a job without parts: '(servis)', 0 sparepart, and opened, the head row and the no-detail text without a total row", async () => {
    // The job without parts is now the first one, so it starts open and its content can be checked
    // without a tap.
    show(<SparepartServisDetailScreen title="X" jobs={[jobs[1]]} amount={50000} />);
    expect(screen.getByText("(servis)")).toBeInTheDocument();
    expect(screen.getByText("0 sparepart")).toBeInTheDocument();
    expect(screen.getByText("JENIS · MERK · TYPE")).toBeVisible();
    expect(screen.getByText("Tidak ada detail item sparepart.")).toBeInTheDocument();
    expect(screen.queryByText("TOTAL")).toBeNull();
  });

  it("no job: the empty text", () => {
    show(<SparepartServisDetailScreen title="X" jobs={[]} amount={0} />);
    expect(screen.getByText("BELUM ADA SPAREPART SERVIS DI PERIODE INI.")).toBeInTheDocument();
  });
});

describe("a detail row's head", () => {
  // Two jobs are needed to show that only the first starts open; the second has no parts, so its
  // content is the no-detail text.
  const twoJobs: JsonMap[] = [
    {
      itemName: "Ganti baterai",
      sparepartItems: [{ nama: "Baterai", hargaBeli: 100000, hargaJual: 180000, keuntungan: 80000 }],
    },
    { itemName: "Ganti LCD" },
  ];
  // Each row gives the screen, the pattern that finds the head, whether it starts open, and a
  // check of the opened content.
  it.each<[string, ReactElement, RegExp, boolean, (region: HTMLElement) => void]>([
    [
      "a transaction starts closed and opens into its fields",
      <TransactionCategoryDetailScreen
        key="t"
        title="X"
        entries={[{ itemName: "Kabel data", total: 15000 }]}
        amount={15000}
        isServis={false}
      />,
      /Kabel data/,
      false,
      (region) => expect(rows(region)[2]).toEqual(["NAMA", "Kabel data"]),
    ],
    [
      "the first job starts open with its parts",
      <SparepartServisDetailScreen key="s" title="X" jobs={twoJobs} amount={180000} />,
      /Ganti baterai/,
      true,
      (region) => expect(within(region).getByTestId("part-block")).toHaveTextContent("Baterai"),
    ],
    [
      "a later job starts closed and opens into its parts",
      <SparepartServisDetailScreen key="s" title="X" jobs={twoJobs} amount={180000} />,
      /Ganti LCD/,
      false,
      (region) => expect(within(region).getByText("Tidak ada detail item sparepart.")).toBeInTheDocument(),
    ],
  ])("%s; a tap toggles it, and its content is drawn only while it is open", async (_, el, name, startsOpen, check) => {
    show(el);
    const head = screen.getByRole("button", { name });
    // A function, so each call searches the page again, and `queryBy` so that a closed row gives
    // null instead of an error. The region is found by the same name as its head, which also
    // checks its label.
    const region = () => screen.queryByRole("region", { name });
    expect(head).toHaveAttribute("aria-expanded", String(startsOpen));
    expect(region() !== null).toBe(startsOpen);
    // A row that starts open skips this tap, so both kinds reach the next line opened.
    if (!startsOpen) await userEvent.click(head);
    expect(head).toHaveAttribute("aria-expanded", "true");
    const opened = region() as HTMLElement;
    // Compared only now, as the region with this id is in the page only while the row is open.
    expect(head).toHaveAttribute("aria-controls", opened.id);
    check(opened);
    await userEvent.click(head);
    expect(head).toHaveAttribute("aria-expanded", "false");
    // Null means the content was removed, not merely hidden.
    expect(region()).toBeNull();
  });
});
