/*
 * Runs the two device stock screens against HTTP answers faked with msw, with the real service and
 * line cache in between, so a test covers the path from the JSON body to the text on screen. A
 * test first sets its answers, then renders through `show`, and waits with `findBy` for whatever
 * depends on a read. The retry tests swap the answer while the screen is mounted and then press
 * "Coba lagi". The message store is shared by the tests and is reset after each one.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { DeviceStockCondition } from "../config/device_stock_condition";
import { DeviceStockService } from "../services/device_stock_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { DeviceStockCategoriesScreen } from "./device_stock_categories_screen";
import { DeviceStockListScreen } from "./device_stock_list_screen";

installMswServer();
installTestApiOrigin();
afterEach(() => uiStore.reset());

/**
 * Kept as a function because `StoreDeviceLineCache` is given the factory itself, while `service`
 * calls it to get a fresh client for each test.
 */
const api = () => new ZoduZuvidoApi(new RecordingHttp(), signedInWith("tok"));
const service = () => new DeviceStockService(api());

/**
 * The categories screen calls `useNavigator` and pushes the list screen, so it has to be rendered
 * inside the provider. `UiHost` is a sibling and therefore lies outside the screen's own markup.
 */
function show(element: ReactElement) {
  return render(
    <>
      <NavigatorProvider lifecycle={null}>{element}</NavigatorProvider>
      <UiHost />
    </>,
  );
}

/**
 * msw tries the handler added last first, so a second call in the same test replaces the earlier
 * answer. The status stays 200 unless given, since a refusal can also be told in the body.
 */
function answerStock(body: Record<string, unknown>, status = 200) {
  server.use(http.get(`${API_BASE}my-stock`, () => HttpResponse.json(body, { status })));
}

describe("DeviceStockCategoriesScreen", () => {
  it("lists the counter's lines under the heading and opens a line's devices", async () => {
    // The lines arrive as one string parted by semicolons. The answer names laptop first, yet the
    // screen is expected to show "Printer, Laptop", so the display order does not follow the
    // answer.
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: "laptop;printer" })),
    );
    answerStock({
      ok: true,
      items: [{ id: 1, jenis: "LAPTOP", merk: "Asus", type: "X441", qty: 1, hargaJual: 7299000 }],
    });
    const user = userEvent.setup();
    show(
      <DeviceStockCategoriesScreen
        condition={DeviceStockCondition.bekas}
        service={service()}
        lineCache={new StoreDeviceLineCache(api)}
      />,
    );
    expect(screen.getByRole("heading", { name: "STOK DEVICE BEKAS" })).toBeInTheDocument();
    // A string name must match in full, so the title "STOK DEVICE BEKAS" does not satisfy this
    // query. The inner heading appears only after the lines are loaded, hence the wait.
    expect(await screen.findByRole("heading", { name: "DEVICE BEKAS" })).toBeInTheDocument();
    expect(screen.getByText("Printer, Laptop")).toBeInTheDocument();
    expect(screen.getByText("Stok device bekas — Printer")).toBeInTheDocument();
    await user.click(screen.getByText("Stok device bekas — Laptop"));
    // The list screen is loaded lazily and then reads its stock, so both the heading and the
    // device need `findBy`.
    expect(await screen.findByRole("heading", { name: "DEVICE BEKAS · Laptop" })).toBeInTheDocument();
    expect(await screen.findByText("Asus X441")).toBeInTheDocument();
  });

  it("a failed read of the lines keeps the lines known so far, says so, and Coba lagi reads them again", async () => {
    // Both renders share this one cache: the first fills it and the second has to fall back on it.
    // A cache for each render would leave nothing to remember.
    const lineCache = new StoreDeviceLineCache(api);
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: "laptop;printer" })),
    );
    const first = show(<DeviceStockCategoriesScreen condition={DeviceStockCondition.baru} lineCache={lineCache} />);
    expect(await screen.findByText("Printer, Laptop")).toBeInTheDocument();
    // Without the unmount both screens would be in the document and the single-match queries below
    // would find their texts twice.
    first.unmount();

    // With both endpoints down, the lines shown next can only be those the cache kept from the
    // first render.
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.error()),
      http.get(`${API_BASE}my-stock`, () => HttpResponse.error()),
    );
    show(<DeviceStockCategoriesScreen condition={DeviceStockCondition.baru} lineCache={lineCache} />);
    expect(await screen.findByText(/Jenis perangkat konter belum terbaca/)).toBeInTheDocument();
    expect(screen.getByText("Printer, Laptop")).toBeInTheDocument();
    expect(screen.getByText("Stok device baru — Laptop")).toBeInTheDocument();

    // This answer gives the lines as an array, where the earlier one was a string; both forms have
    // to be understood. The entry "pc" is shown as "PC, AIO".
    server.use(http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["pc"] })));
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("PC, AIO")).toBeInTheDocument();
    expect(screen.queryByText(/Jenis perangkat konter belum terbaca/)).toBeNull();
  });
});

describe("DeviceStockListScreen", () => {
  it("lists devices with price and stock, an empty stock as Stok habis and no price as Hubungi toko", async () => {
    // The first item has a price but quantity 0; the second has neither brand, type nor price but
    // quantity 2. Together they reach both stock labels and both price labels.
    answerStock({
      ok: true,
      items: [
        {
          id: 1,
          jenis: "SMARTPHONE",
          merk: "Samsung",
          type: "A05",
          ram: "4GB",
          rom: "64GB",
          qty: 0,
          hargaJual: 1399000,
        },
        { id: 2, jenis: "SMARTPHONE", qty: 2 },
      ],
    });
    show(
      <DeviceStockListScreen
        category={DeviceCategory.smartphone}
        condition={DeviceStockCondition.baru}
        service={service()}
      />,
    );
    expect(screen.getByRole("heading", { name: "DEVICE BARU · Smartphone" })).toBeInTheDocument();
    expect(await screen.findByText("Stok habis")).toBeInTheDocument();
    expect(screen.getByText("Rp 1.399.000")).toBeInTheDocument();
    expect(screen.getByText("RAM 4GB · ROM 64GB")).toBeInTheDocument();
    // The match is exact and case-sensitive, so "Smartphone" in the title is not counted.
    expect(screen.getAllByText("SMARTPHONE")).toHaveLength(2);
    expect(screen.getByText("Hubungi toko")).toBeInTheDocument();
    expect(screen.getByText("Stok 2")).toBeInTheDocument();
  });

  it("shows the empty state of used laptops", async () => {
    answerStock({ ok: true, items: [] });
    show(
      <DeviceStockListScreen
        category={DeviceCategory.laptop}
        condition={DeviceStockCondition.bekas}
        service={service()}
      />,
    );
    expect(await screen.findByText("Belum ada stok device bekas")).toBeInTheDocument();
    expect(screen.getByText("Belum ada stok device bekas Laptop.")).toBeInTheDocument();
  });

  it("shows a failed load with the exception's message", async () => {
    // The answer has status 200 and `ok: true`; the `code` alone has to turn it into a failure.
    answerStock({ ok: true, code: "pc_offline" });
    show(
      <DeviceStockListScreen category={DeviceCategory.pc} condition={DeviceStockCondition.baru} service={service()} />,
    );
    // Searching inside the main region keeps a text shown by `UiHost` from passing for the
    // screen's own failure view.
    const main = screen.getByRole("main");
    expect(await within(main).findByText("Gagal memuat stok")).toBeInTheDocument();
    expect(within(main).getByText("Data konter belum tersedia.")).toBeInTheDocument();
  });

  it("offline says so instead of an empty stock, and Coba lagi shows the devices once back online", async () => {
    // `HttpResponse.error()` acts as a network failure: there is no status or body to read.
    server.use(http.get(`${API_BASE}my-stock`, () => HttpResponse.error()));
    show(
      <DeviceStockListScreen category={DeviceCategory.pc} condition={DeviceStockCondition.baru} service={service()} />,
    );
    expect(await screen.findByText("Tidak ada koneksi ke server. Periksa internet Anda.")).toBeInTheDocument();
    // Checked after the failure text has appeared; during loading the absence would prove nothing.
    expect(screen.queryByText(/Belum ada stok/)).toBeNull();
    // The new answer must be in place before the click, because the click starts the next read.
    answerStock({ ok: true, items: [{ id: 1, jenis: "PC", merk: "Lenovo", type: "M70", qty: 1 }] });
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Lenovo M70")).toBeInTheDocument();
  });
});
