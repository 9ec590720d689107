/*
 * Drives the purchase request form by typing and clicking while msw answers the POST, so the
 * checks run from the text fields through the API class to the JSON body and back to the messages
 * on screen. The default handler records what it receives in a list emptied before each test, and
 * an empty list means no request got through. Tests that need another answer register their own
 * handler before sending; those that need another profile or client hand changed deps to the
 * render helper. The form and the message host are rendered together, so a text shown in both
 * places is found twice.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import type { ActorDeps } from "../services/actor_name";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { goOffline } from "../test/device_offline";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { UserErrorTexts } from "../utils/errors";
import { PURCHASE_TEXTS, UsedDevicePurchaseScreen } from "./used_device_purchase_screen";

installMswServer();
installTestApiOrigin();

/**
 * Parsed request bodies in order of arrival. A handler that replaces the default one must push
 * here itself if its test counts requests.
 */
let bodies: Array<Record<string, unknown>>;
beforeEach(() => {
  initPlatform(createFakePlatform());
  bodies = [];
  // Handlers added later with server.use are tried first, so a test overrides this answer by
  // registering the same path again.
  server.use(
    http.post(`${API_BASE}purchase-request`, async ({ request }) => {
      // The body is recorded before the answer goes out. A test that waits for bodies to fill can
      // therefore resume before the screen has handled the reply, so texts that depend on the
      // reply need findByText or waitFor.
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ ok: true, note: "Ajuan #57 dicatat." });
    }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  // The store is a module-level object shared by the tests, so what one test leaves in it would
  // carry over to the next. The act wrapper lets React apply the resulting updates before the hook
  // ends.
  act(() => uiStore.reset());
});

/**
 * The profile's name is blank here, so the name sent comes from the signed-in account: " Dedi "
 * reaches the body as "Dedi".
 */
const deps: ActorDeps = {
  makeApi: () => new ZoduZuvidoApi(new FetchHttpClient(), signedInWith("tok")),
  fetchProfile: async () => ({ displayName: "" }) as UserProfile,
  currentAccount: () => ({ displayName: " Dedi ", email: "dedi@konter.test" }),
};

/**
 * The screen keeps the deps of its first render in a ref, so a variation has to be passed here;
 * changing deps after rendering would have no effect.
 */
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
/**
 * A string name must match the whole label, so "Harga beli" cannot pick up the optional selling
 * price field.
 */
const box = (name: string) => screen.getByRole("textbox", { name });
/**
 * The button carries this name only while the form is idle, because a spinner replaces the label
 * during sending. Finding it by name later in a test thus also shows that the busy state has
 * ended.
 */
const send = () => user().click(screen.getByRole("button", { name: "Kirim ajuan ke owner" }));

async function fill(values: Record<string, string>) {
  // Fields are typed one after another, each awaited. Empty values are skipped, while values made
  // of spaces are really typed. In user-event, "{" and "[" start key descriptors, so such
  // characters in a value would need escaping.
  for (const [label, v] of Object.entries(values)) if (v !== "") await user().type(box(label), v);
}

describe("UsedDevicePurchaseScreen", () => {
  // The expected texts are written out instead of taken from PURCHASE_TEXTS, so a change of
  // wording fails here. In the last row the dots are dropped before counting: "1.000.000.000.000"
  // leaves 13 digits, one above the limit of 12.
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
    // No waiting is needed: the form's checks run before its first await, so the message is set by
    // the time the click resolves.
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(bodies).toEqual([]);
    expect(box("Merk")).toHaveValue(values.Merk ?? "");
  });

  it("price fields keep what is typed; 12 digits are still sent as typed; the brand capitalises characters", async () => {
    open();
    expect(box("Merk")).toHaveAttribute("autocapitalize", "characters");
    // The upper edge of the size rule: without "Rp", space and dots this leaves exactly 12 digits,
    // which still passes.
    await fill({ Merk: "Samsung", Type: "A52", "Harga beli": "Rp 999.999.999.999" });
    expect(box("Harga beli")).toHaveValue("Rp 999.999.999.999");
    await send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].hargaBeli).toBe("Rp 999.999.999.999");
  });

  describe("typed prices", () => {
    // Only outer spaces are removed, so " 1.500.000 " loses its edges while "12 500" keeps the
    // inner space. The third column lists the price keys expected in the body.
    it.each<[string, string, Record<string, string>]>([
      ["12500", "", { hargaBeli: "12500" }],
      ["12.500", "", { hargaBeli: "12.500" }],
      ["Rp 12.500", "", { hargaBeli: "Rp 12.500" }],
      [" 1.500.000 ", "", { hargaBeli: "1.500.000" }],
      ["12 500", "", { hargaBeli: "12 500" }],
      ["800000", " Rp 1.100.000 ", { hargaBeli: "800000", hargaJual: "Rp 1.100.000" }],
    ])("buying '%s', selling '%s' is sent as typed", async (beli, jual, prices) => {
      open();
      await fill({ Merk: "Oppo", Type: "A5", "Harga beli": beli, "Harga jual (opsional)": jual });
      expect(box("Harga beli")).toHaveValue(beli);
      expect(box("Harga jual (opsional)")).toHaveValue(jual);
      await send();
      await waitFor(() => expect(bodies).toHaveLength(1));
      const { hargaBeli, hargaJual } = bodies[0];
      // The undefined default covers rows without a selling price, and a row that has one
      // overrides it through the spread.
      expect({ hargaBeli, hargaJual }).toEqual({ hargaJual: undefined, ...prices });
    });

    // The rows follow the order of the checks: minus sign, digit count, then whole amount.
    // "150000,00" has 8 digits and no minus, so it passes the first two and is refused by the
    // third. Dots matter by position: "12.5" is refused, though "12.500" is accepted above.
    it.each<[string, string, string]>([
      ["150000,00", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["1000000", "2500000,00", PURCHASE_TEXTS.hargaJualNotWhole],
      ["1e9", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["12,5", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["12.5", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["abc", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["1000000", "1e6", PURCHASE_TEXTS.hargaJualNotWhole],
      ["-5000", "", PURCHASE_TEXTS.negativePrice],
      ["1000000", "Rp -5.000", PURCHASE_TEXTS.negativePrice],
      // A dash written after the amount is no sign: the text is just not a whole amount.
      ["2.500.000,-", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["1000000", "Rp 1.500.000,-", PURCHASE_TEXTS.hargaJualNotWhole],
      ["5000-", "", PURCHASE_TEXTS.hargaBeliNotWhole],
      ["1234567890123", "", PURCHASE_TEXTS.priceTooLarge],
      // The buying price is looked at first.
      ["12,5", "-5000", PURCHASE_TEXTS.hargaBeliNotWhole],
    ])(
      "buying '%s', selling '%s' is refused with its text, kept in its field, and nothing is sent",
      async (beli, jual, text) => {
        open();
        await fill({ Merk: "Oppo", Type: "A5", "Harga beli": beli, "Harga jual (opsional)": jual });
        await send();
        expect(screen.getByText(text)).toBeInTheDocument();
        expect(box("Harga beli")).toHaveValue(beli);
        expect(box("Harga jual (opsional)")).toHaveValue(jual);
        // A refused price returns before the busy state is set, so the person can correct the
        // field and send again at once.
        expect(screen.getByRole("button", { name: "Kirim ajuan ke owner" })).toBeEnabled();
        expect(bodies).toEqual([]);
      },
    );
  });

  it("sends the always-present keys, leaves blank optional ones out, and empties the form after success", async () => {
    open();
    await fill({ Merk: " Samsung ", Type: " Galaxy A52 ", "Harga beli": " 1.500.000 " });
    await user().type(box("Harga jual (opsional)"), "   ");
    await send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The screen passes only the typed values and the actor's name; kind, jenis and qty are added
    // by the API class.
    expect(bodies[0]).toEqual({
      kind: "device_bekas",
      merk: "Samsung",
      type: "Galaxy A52",
      hargaBeli: "1.500.000",
      jenis: "SMARTPHONE",
      qty: 1,
      actorName: "Dedi",
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(bodies[0])).toEqual(["kind", "merk", "type", "hargaBeli", "jenis", "qty", "actorName"]);
    expect(
      await screen.findByText("Ajuan terkirim. Menunggu approval owner di Transaksi harian PC."),
    ).toBeInTheDocument();
    // On success the two places differ: the server's note appears under the form, and the fixed
    // confirmation goes to the message bar.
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
    // The account still says "Dedi", so this also shows that a non-blank profile name wins over
    // it.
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
    // Comparing entries as arrays checks key order as well as values. The screen hands over IMEI,
    // barcode and note untrimmed, so their trimming happens after it.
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
    // The account's name is not used as a substitute here: it fills in for a blank profile name,
    // but not for a profile read that throws.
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
    // A 503 with a JSON body counts as an answer, so its own text is shown without the "Gagal: "
    // prefix, once under the form and once in the bar.
    await waitFor(() => expect(screen.getAllByText("PC konter offline.")).toHaveLength(2));
    expect(box("Merk")).toHaveValue("Oppo");
  });

  describe("a request whose answer does not come", () => {
    // Each row arranges its server inside a function, because the handler has to be registered
    // while the test runs, after beforeEach has installed the default one.
    it.each<[string, () => ActorDeps]>([
      [
        "the connection drops after sending",
        () => {
          server.use(
            http.post(`${API_BASE}purchase-request`, async ({ request }) => {
              bodies.push((await request.json()) as Record<string, unknown>);
              // The request has already been read and recorded when the connection fails, which is
              // what separates this case from being offline.
              return HttpResponse.error();
            }),
          );
          return deps;
        },
      ],
      [
        "the client's time-out passes",
        () => {
          server.use(
            http.post(`${API_BASE}purchase-request`, async ({ request }) => {
              bodies.push((await request.json()) as Record<string, unknown>);
              // The wait outlasts the time-out given to RecordingHttp below, so the client gives
              // up although the server has the request and would have accepted it.
              await delay(400);
              return HttpResponse.json({ ok: true, note: "Ajuan #58 dicatat." });
            }),
          );
          return { ...deps, makeApi: () => new ZoduZuvidoApi(new RecordingHttp(30), signedInWith("tok")) };
        },
      ],
    ])("%s: says it may have been sent, under the form and in the bar, and keeps the fields", async (_n, arrange) => {
      open(arrange());
      await fill({ Merk: "Oppo", Type: "A5", "Harga beli": "800000", "IMEI / SN (opsional)": "35812" });
      await send();
      await waitFor(() => expect(screen.getAllByText(PURCHASE_TEXTS.unanswered)).toHaveLength(2));
      expect(screen.queryByText(/^Gagal: /)).toBeNull();
      expect(screen.getByRole("button", { name: "Kirim ajuan ke owner" })).toBeEnabled();
      expect(box("Merk")).toHaveValue("Oppo");
      expect(box("Harga beli")).toHaveValue("800000");
      expect(box("IMEI / SN (opsional)")).toHaveValue("35812");
      // Exactly one body shows that the request is not repeated automatically, which could file
      // the same phone twice.
      expect(bodies).toHaveLength(1);
    });

    it("a request never sent (the device is offline) ends the busy state and shows the failure", async () => {
      goOffline();
      open();
      await fill({ Merk: "Oppo", Type: "A5", "Harga beli": "800000" });
      await send();
      // This failure is shown only under the form, not in the bar, so a query that accepts a
      // single match works. Since nothing left the device, sending again carries no risk of a
      // duplicate and the text gives no such warning.
      expect(await screen.findByText(`Gagal: ${UserErrorTexts.network}`)).toBeInTheDocument();
      expect(screen.queryByText(PURCHASE_TEXTS.unanswered)).toBeNull();
      expect(screen.getByRole("button", { name: "Kirim ajuan ke owner" })).toBeEnabled();
      expect(box("Merk")).toHaveValue("Oppo");
      expect(bodies).toEqual([]);
    });
  });
});
