/*
 * Runs the two accessory screens on the real service, API client and line cache, with msw
 * answering the HTTP requests. Each test registers its answers, mounts a screen and checks the
 * Indonesian texts a user would read. Answers have to be in place before the screen mounts, and a
 * handler registered later takes precedence over an earlier one for the same address; the retry
 * tests use this to turn a failure into a success without mounting again.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AccessoryCategory } from "../config/accessory_category";
import { DeviceCategory } from "../config/device_category";
import { AccessoryService } from "../services/accessory_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { AccessoryCategoriesScreen } from "./accessory_categories_screen";
import { AccessoryListScreen } from "./accessory_list_screen";

installMswServer();
installTestApiOrigin();
// The UI store is one module-level object, so what one test leaves in it would otherwise reach the
// next.
afterEach(() => uiStore.reset());

/**
 * A factory: the line cache is handed the function itself, while the accessory service is handed
 * the client it returns.
 */
const api = () => new ZoduZuvidoApi(new RecordingHttp(), signedInWith("tok"));

/**
 * The navigator provider is needed because the categories screen pushes the list screen through
 * useNavigator.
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
 * Can be called again within a test: the newest handler is matched first, so the later body
 * replaces the earlier one.
 */
function answerInventory(body: Record<string, unknown>, status = 200) {
  server.use(http.get(`${API_BASE}my-inventory`, () => HttpResponse.json(body, { status })));
}

describe("AccessoryCategoriesScreen", () => {
  it("shows the counter's categories with the description and opens one's ready list", async () => {
    // Two lines give three categories: "pc" and "laptop" lead to PC, AIO and Laptop, so AIO
    // appears without a line of its own.
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["pc", "laptop"] })),
    );
    // The item has no price, which is why its tile is expected to read "Hubungi toko" further
    // down.
    answerInventory({ ok: true, items: [{ name: "Mouse", merk: "Logitech", type: "M170", jenis: "LAPTOP", qty: 4 }] });
    const user = userEvent.setup();
    show(
      <AccessoryCategoriesScreen
        title="AKSESORI"
        heading="AKSESORI READY"
        description="AKSESORI YANG TERSEDIA DI LUMORA (JENIS MENGIKUTI SERVIS TOKO)."
        lineCache={new StoreDeviceLineCache(api)}
        service={new AccessoryService(api())}
      />,
    );
    expect(await screen.findByRole("heading", { name: "AKSESORI READY" })).toBeInTheDocument();
    expect(
      screen.getByText("AKSESORI YANG TERSEDIA DI LUMORA (JENIS MENGIKUTI SERVIS TOKO). Jenis: PC, AIO, Laptop."),
    ).toBeInTheDocument();
    expect(screen.getByText("Aksesori AIO yang ready")).toBeInTheDocument();
    // The tap lands on the subtitle text and bubbles up to the tile's handler.
    await user.click(screen.getByText("Aksesori Laptop yang ready"));
    expect(await screen.findByRole("heading", { name: "Aksesori Laptop" })).toBeInTheDocument();
    expect(await screen.findByText("Mouse")).toBeInTheDocument();
    // The subtitle and the stock are joined by a line break in one text, hence \s+ between them.
    expect(screen.getByText(/Logitech · M170\s+Stok: 4/)).toBeInTheDocument();
    expect(screen.getByText("Hubungi toko")).toBeInTheDocument();
  });

  it("a failed read of the lines keeps the categories known so far and Coba lagi reads them again", async () => {
    // Both mounts below share this cache; the lines remembered from the first are what the second
    // falls back on.
    const lineCache = new StoreDeviceLineCache(api);
    const props = { title: "AKSESORI", heading: "AKSESORI READY", description: "D.", lineCache };
    server.use(http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["laptop"] })));
    // Mounted only to start a read. The screen goes away at once, yet the read still finishes in
    // the cache, which the next line waits for.
    show(<AccessoryCategoriesScreen {...props} />).unmount();
    await waitFor(() => expect(lineCache.lastLines).toEqual([DeviceCategory.laptop]));

    // Both addresses fail at network level, so neither can supply lines and only the remembered
    // laptop line is left to show.
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.error()),
      http.get(`${API_BASE}my-stock`, () => HttpResponse.error()),
    );
    show(<AccessoryCategoriesScreen {...props} />);
    expect(await screen.findByText(/Jenis perangkat konter belum terbaca/)).toBeInTheDocument();
    expect(screen.getByText("D. Jenis: Laptop.")).toBeInTheDocument();

    // The answer differs from the remembered line on purpose: seeing Printer instead of Laptop
    // proves that the retry read again. The stock address keeps failing.
    server.use(http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["printer"] })));
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("D. Jenis: Printer.")).toBeInTheDocument();
    expect(screen.queryByText(/Jenis perangkat konter belum terbaca/)).toBeNull();
  });
});

describe("AccessoryListScreen", () => {
  // The first row does have an item, but with a quantity of 0, so it is not ready and the list
  // counts as empty. The second row's body has no error text, so the message falls back to one
  // naming the status, 500. The first column only names the test.
  it.each([
    [
      "an empty list",
      { ok: true, items: [{ name: "Habis", qty: 0 }] },
      200,
      "Belum ada aksesori ready",
      "Belum ada aksesori Smartphone di konter.",
    ],
    ["a refusal", { ok: false }, 500, "Gagal memuat aksesori", "Gagal memuat stok konter (HTTP 500)."],
  ])("shows %s", async (_label, body, status, title, message) => {
    answerInventory(body, status);
    show(<AccessoryListScreen category={AccessoryCategory.smartphone} service={new AccessoryService(api())} />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("offline says so instead of an empty list, and Coba lagi shows the accessories once back online", async () => {
    // A network error, not an HTTP status: the request gets no response at all, which has its own
    // message.
    server.use(http.get(`${API_BASE}my-inventory`, () => HttpResponse.error()));
    show(<AccessoryListScreen category={AccessoryCategory.smartphone} service={new AccessoryService(api())} />);
    expect(await screen.findByText("Tidak ada koneksi ke server. Periksa internet Anda.")).toBeInTheDocument();
    expect(screen.queryByText("Belum ada aksesori ready")).toBeNull();
    // Replaces the failing handler while the screen stays mounted, so the new item can only come
    // from the retry.
    answerInventory({ ok: true, items: [{ name: "Charger 20W", qty: 3 }] });
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Charger 20W")).toBeInTheDocument();
  });
});
