import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import type { ActorDeps } from "../services/actor_name";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { API_BASE, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { UsedDevicePurchaseScreen } from "./used_device_purchase_screen";

installMswServer();
installTestApiOrigin();

let bodies: Array<Record<string, unknown>>;
beforeEach(() => {
  initPlatform(createFakePlatform());
  bodies = [];
  server.use(
    http.post(`${API_BASE}purchase-request`, async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ ok: true, note: "Ajuan #57 dicatat." });
    }),
  );
});
afterEach(() => act(() => uiStore.reset()));

const deps: ActorDeps = {
  makeApi: () => new ZoduZuvidoApi(new FetchHttpClient(), signedInWith("tok")),
  fetchProfile: async () => ({ displayName: "" }) as UserProfile,
  currentAccount: () => ({ displayName: " Dedi ", email: "dedi@konter.test" }),
};

function open(d: ActorDeps = deps) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <UsedDevicePurchaseScreen deps={d} />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
}

const user = () => userEvent.setup();
const box = (name: string) => screen.getByRole("textbox", { name });
const send = () => user().click(screen.getByRole("button", { name: "Kirim ajuan ke owner" }));

async function fill(values: Record<string, string>) {
  for (const [label, v] of Object.entries(values)) await user().type(box(label), v);
}

describe("UsedDevicePurchaseScreen", () => {
  it.each<[string, Record<string, string>, string]>([
    ["brand only: brand and type first", { Merk: "Samsung" }, "Isi merk dan type."],
    ["type only", { Type: "A52", "Harga beli": "1000" }, "Isi merk dan type."],
    ["a price of spaces", { Merk: "Samsung", Type: "A52", "Harga beli": "   " }, "Isi harga beli."],
    [
      "a negative buying price",
      { Merk: "Samsung", Type: "A52", "Harga beli": "-1500000" },
      "Harga tidak boleh negatif.",
    ],
    [
      "a negative selling price",
      { Merk: "Samsung", Type: "A52", "Harga beli": "1000000", "Harga jual (opsional)": "-1500000" },
      "Harga tidak boleh negatif.",
    ],
    [
      "a buying price of more than 12 digits",
      { Merk: "Samsung", Type: "A52", "Harga beli": "99999999999999999999999" },
      "Harga terlalu besar.",
    ],
    [
      "a selling price of 13 digits with dots",
      { Merk: "Samsung", Type: "A52", "Harga beli": "1000", "Harga jual (opsional)": "1.000.000.000.000" },
      "Harga terlalu besar.",
    ],
  ])("%s: '%s' shows its text and sends nothing", async (_n, values, text) => {
    open();
    await fill(values);
    await send();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(bodies).toEqual([]);
    expect(box("Merk")).toHaveValue(values.Merk ?? "");
  });

  it("price fields keep only digits and dots as typed; 12 digits are still sent; the brand capitalises characters", async () => {
    open();
    expect(box("Merk")).toHaveAttribute("autocapitalize", "characters");
    await fill({ Merk: "Samsung", Type: "A52", "Harga beli": "Rp 999.999.999.999" });
    expect(box("Harga beli")).toHaveValue("999.999.999.999");
    await send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].hargaBeli).toBe("999.999.999.999");
  });

  it("sends the always-present keys, leaves blank optional ones out, and empties the form after success", async () => {
    open();
    await fill({ Merk: " Samsung ", Type: " Galaxy A52 ", "Harga beli": " 1.500.000 " });
    await user().type(box("Harga jual (opsional)"), "   ");
    await send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({
      kind: "device_bekas",
      merk: "Samsung",
      type: "Galaxy A52",
      hargaBeli: "1.500.000",
      jenis: "SMARTPHONE",
      qty: 1,
      actorName: "Dedi",
    });
    expect(Object.keys(bodies[0])).toEqual(["kind", "merk", "type", "hargaBeli", "jenis", "qty", "actorName"]);
    expect(
      await screen.findByText("Ajuan terkirim. Menunggu approval owner di Transaksi harian PC."),
    ).toBeInTheDocument();
    expect(screen.getByText("Ajuan #57 dicatat.")).toBeInTheDocument();
    for (const label of [
      "Merk",
      "Type",
      "Harga beli",
      "Harga jual (opsional)",
      "IMEI / SN (opsional)",
      "Barcode (opsional)",
    ]) {
      expect(box(label)).toHaveValue("");
    }
  });

  it("sends every optional key in order, trimmed, with the profile's name", async () => {
    open({ ...deps, fetchProfile: async () => ({ displayName: " Sari " }) as UserProfile });
    await fill({
      Merk: "Oppo",
      Type: "A5",
      "Harga beli": "800000",
      "Harga jual (opsional)": " 1100000 ",
      "IMEI / SN (opsional)": " 35812 ",
      "Barcode (opsional)": " BK-1 ",
      "Catatan (opsional)": " lecet ",
    });
    await send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(Object.entries(bodies[0])).toEqual([
      ["kind", "device_bekas"],
      ["merk", "Oppo"],
      ["type", "A5"],
      ["hargaBeli", "800000"],
      ["hargaJual", "1100000"],
      ["jenis", "SMARTPHONE"],
      ["barcode", "BK-1"],
      ["imei", "35812"],
      ["catatan", "lecet"],
      ["qty", 1],
      ["actorName", "Sari"],
    ]);
  });

  it("a profile read that raises still sends, without a name", async () => {
    open({
      ...deps,
      fetchProfile: async () => {
        throw new Error("identity down");
      },
    });
    await fill({ Merk: "Oppo", Type: "A5", "Harga beli": "800000" });
    await send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).not.toHaveProperty("actorName");
  });

  it("a refused request shows its text under the form and in the bar and keeps the fields", async () => {
    server.use(
      http.post(`${API_BASE}purchase-request`, () =>
        HttpResponse.json({ ok: false, error: "PC konter offline." }, { status: 503 }),
      ),
    );
    open();
    await fill({ Merk: "Oppo", Type: "A5", "Harga beli": "800000" });
    await send();
    await waitFor(() => expect(screen.getAllByText("PC konter offline.")).toHaveLength(2));
    expect(box("Merk")).toHaveValue("Oppo");
  });

  it("a request that raises ends the busy state and shows the error", async () => {
    server.use(http.post(`${API_BASE}purchase-request`, () => HttpResponse.error()));
    open();
    await fill({ Merk: "Oppo", Type: "A5", "Harga beli": "800000" });
    await send();
    expect(await screen.findByText(/^Gagal: /)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kirim ajuan ke owner" })).toBeEnabled();
    expect(box("Merk")).toHaveValue("Oppo");
  });
});
