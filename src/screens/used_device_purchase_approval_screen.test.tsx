/*
 * Runs the purchase approval screen against a small mocked server that keeps its own list of
 * pending purchases. The screen, the API class and the fetch client are the real ones; only the
 * network answers come from msw. A posted decision is recorded and its purchase taken off the
 * list, so the next load shows what the server would then offer. Tests compare the recorded list
 * requests and decisions with what is on the page, which tells a reload from a mere change on
 * screen. The last block checks the money and price texts directly.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { type HttpClient, type HttpRequest, initPlatform } from "../platform/platform";
import type { ActorDeps } from "../services/actor_name";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { API_BASE, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import type { JsonMap } from "../utils/map_read";
import {
  _money,
  priceLine,
  transactionIdOf,
  UsedDevicePurchaseApprovalScreen,
} from "./used_device_purchase_approval_screen";

installMswServer();
installTestApiOrigin();

/**
 * The two rows differ on purpose. The first has its id as text, a padded brand, a price with "Rp"
 * and dots, and quantity 0; the second has a numeric id under another key, no type, no selling
 * price, and an e-mail in place of a name.
 */
const PENDING: JsonMap[] = [
  {
    id: "57",
    merk: " Samsung ",
    type: "Galaxy A52",
    hargaBeli: "Rp 1.500.000",
    hargaJual: 2100000,
    qty: 0,
    imei: "358123",
    actorName: "Dedi",
    catatan: "lecet tipis",
  },
  { transactionId: 58, merk: "Oppo", unitPrice: 800000, actorEmail: "sari@konter.test", qty: 2 },
];

let lists: Array<Record<string, unknown>>;
let decisions: Array<Record<string, unknown>>;
/**
 * The server's current list. The handlers read it when a request arrives, so a test may replace it
 * before open().
 */
let pending: JsonMap[];

beforeEach(() => {
  initPlatform(createFakePlatform());
  lists = [];
  decisions = [];
  // A fresh copy for each test; decisions later assign a filtered array, so PENDING itself is
  // never changed.
  pending = [...PENDING];
  server.use(
    http.post(`${API_BASE}transactions-today`, async ({ request }) => {
      lists.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ ok: true, pendingPurchases: pending });
    }),
    http.post(`${API_BASE}purchase-decide`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      decisions.push(body);
      // The raw id may be the text "57" while the decision carries the number 57. Converting it
      // with transactionIdOf makes the strict comparison work; comparing raw values would leave
      // the first purchase on the list for good.
      pending = pending.filter((p) => transactionIdOf(p) !== body.transactionId);
      return HttpResponse.json({ ok: true });
    }),
  );
});
afterEach(() => {
  act(() => uiStore.reset());
  // Undoes the spy on navigator.onLine, which would otherwise make later tests look offline.
  vi.restoreAllMocks();
});

// A decision's time-out cut short by a test, so that a late answer times out; the list keeps its own.
let decisionTimeoutMs: number | null = null;
beforeEach(() => {
  decisionTimeoutMs = null;
});

class ShortDecisionTimeout implements HttpClient {
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    // The request is copied with the shorter limit, not altered, and only for the decision's
    // address. The variable is read at send time, so a test can set it after deps has been built.
    const cut =
      decisionTimeoutMs !== null && request.url.endsWith("purchase-decide")
        ? { ...request, timeoutMs: decisionTimeoutMs }
        : request;
    return this.inner.send(cut);
  }
  close(): void {
    this.inner.close();
  }
}

/**
 * The profile's name "Budi" is the actorName expected in each decision. There is no current
 * account to take a name from.
 */
const deps: ActorDeps = {
  makeApi: () => new ZoduZuvidoApi(new ShortDecisionTimeout(), signedInWith("tok")),
  fetchProfile: async () => ({ displayName: "Budi" }) as UserProfile,
  currentAccount: () => null,
};

async function open() {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <UsedDevicePurchaseApprovalScreen deps={deps} />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // Returns when the first load has ended, whether it succeeded or failed. From here a successful
  // start has exactly one entry in lists, and a second entry means a reload.
  await waitFor(() => expect(screen.queryByLabelText("Memuat ajuan")).toBeNull());
}

const user = () => userEvent.setup();
/**
 * Climbs from the title to the enclosing card so that within() sees only that purchase's buttons.
 * The title must occur once on the page, and the cast means a title outside a card is not caught
 * here.
 */
const card = (title: string) => screen.getByText(title).closest(".MuiCard-root") as HTMLElement;

describe("UsedDevicePurchaseApprovalScreen", () => {
  it("asks for this month's pending purchases and shows one card each", async () => {
    await open();
    expect(lists).toEqual([{ period: "month", direction: "purchase", status: "pending" }]);
    const first = card("Samsung Galaxy A52");
    // Quantity 0 is shown as 1, and the text price and the numeric price come out in the same
    // format.
    expect(within(first).getByText("Beli Rp 1.500.000 · Jual Rp 2.100.000 · Qty 1")).toBeInTheDocument();
    expect(within(first).getByText("IMEI 358123")).toBeInTheDocument();
    expect(within(first).getByText("Diajukan: Dedi")).toBeInTheDocument();
    expect(within(first).getByText("lecet tipis")).toBeInTheDocument();
    const second = card("Oppo");
    // Without a selling price the Jual part is left out altogether instead of showing Rp 0.
    expect(within(second).getByText("Beli Rp 800.000 · Qty 2")).toBeInTheDocument();
    expect(within(second).getByText("Diajukan: sari@konter.test")).toBeInTheDocument();
    expect(within(second).queryByText(/^IMEI/)).toBeNull();
  });

  it("approves without asking, sends the number from a text id, and loads the list again", async () => {
    await open();
    await user().click(within(card("Samsung Galaxy A52")).getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText("Disetujui. Device bekas masuk stok.")).toBeInTheDocument();
    // The id went in as the text "57" and goes out as a number.
    expect(decisions).toEqual([{ transactionId: 57, decide: "approve", actorName: "Budi" }]);
    // The message can appear before the reload has finished, so the card's disappearance is waited
    // for before the requests are counted.
    await waitFor(() => expect(screen.queryByText("Samsung Galaxy A52")).toBeNull());
    expect(lists).toHaveLength(2);
    expect(screen.getByText("Oppo")).toBeInTheDocument();
  });

  it("rejecting asks first: Batal sends nothing, Tolak rejects", async () => {
    await open();
    // Finds the button anew on each call, since the test presses it once before and once after
    // cancelling.
    const reject = () => user().click(within(card("Oppo")).getByRole("button", { name: "Tolak" }));
    await reject();
    let dialog = await screen.findByRole("dialog", { name: "Tolak ajuan?" });
    expect(dialog).toHaveTextContent("Ajuan pembelian device bekas akan ditolak.");
    await user().click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(decisions).toEqual([]);
    await reject();
    // Looked up again because the first dialog has left the page; its old element can no longer be
    // clicked.
    dialog = await screen.findByRole("dialog", { name: "Tolak ajuan?" });
    await user().click(within(dialog).getByRole("button", { name: "Tolak" }));
    expect(await screen.findByText("Ajuan ditolak.")).toBeInTheDocument();
    expect(decisions).toEqual([{ transactionId: 58, decide: "reject", actorName: "Budi" }]);
  });

  // Three ways to have no usable id: no key at all, zero, and text without a digit. The card is
  // still shown with its buttons, and the check comes when one is pressed, before anything is
  // sent.
  it.each<[string, JsonMap]>([
    ["no id key", { merk: "Tanpa", type: "ID" }],
    ["id 0", { id: 0, merk: "Tanpa", type: "ID" }],
    ["id text without digits", { transaction_id: "x", merk: "Tanpa", type: "ID" }],
  ])("%s: 'ID ajuan tidak valid.' and nothing sent", async (_n, item) => {
    pending = [item];
    await open();
    await user().click(screen.getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText("ID ajuan tidak valid.")).toBeInTheDocument();
    expect(decisions).toEqual([]);
  });

  it("a refused decision shows the server's text and keeps the list", async () => {
    // A handler added later is tried first, so this one overrides the decision handler from
    // beforeEach for the same address.
    server.use(
      http.post(`${API_BASE}purchase-decide`, () =>
        HttpResponse.json({ ok: false, error: "Sudah diproses." }, { status: 409 }),
      ),
    );
    await open();
    await user().click(within(card("Oppo")).getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText("Sudah diproses.")).toBeInTheDocument();
    expect(screen.getByText("Oppo")).toBeInTheDocument();
    // A refusal that arrived leaves no doubt about the outcome, so the list is not read again.
    expect(lists).toHaveLength(1);
  });

  const UNANSWERED =
    "Jawaban server tidak sampai. Keputusan mungkin sudah tercatat: muat ulang daftar sebelum memutuskan lagi.";

  /** Posts the decision as the server would, then lets the answer end as `end` says. */
  const deciding = (end: () => Promise<Response> | Response) =>
    server.use(
      http.post(`${API_BASE}purchase-decide`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        decisions.push(body);
        pending = pending.filter((p) => transactionIdOf(p) !== body.transactionId);
        // The decision is recorded and the list shortened before the answer is formed, so a lost
        // or late answer still leaves the purchase decided on the server.
        return end();
      }),
    );

  // Each row gives how the answer ends, the decision's time limit in milliseconds (null leaves it
  // alone), and whether to reject or approve, so both decisions are covered.
  it.each<[string, () => Promise<Response> | Response, number | null, boolean]>([
    ["a connection lost after the decision went out", () => HttpResponse.error(), null, true],
    [
      "an answer that came after the time-out",
      async () => {
        // The answer takes 400 ms and the decision is cut off after 50 ms, so the client has given
        // up long before it arrives.
        await delay(400);
        return HttpResponse.json({ ok: true });
      },
      50,
      false,
    ],
  ])("%s: says the decision may be posted and reads the list again at once", async (_way, end, cut, reject) => {
    decisionTimeoutMs = cut;
    deciding(end);
    await open();
    const target = reject ? "Oppo" : "Samsung Galaxy A52";
    await user().click(within(card(target)).getByRole("button", { name: reject ? "Tolak" : "Setujui" }));
    if (reject) {
      const dialog = await screen.findByRole("dialog", { name: "Tolak ajuan?" });
      await user().click(within(dialog).getByRole("button", { name: "Tolak" }));
    }
    expect(await screen.findByText(UNANSWERED)).toBeInTheDocument();
    // Nothing was pressed after the decision, so the second list request is the screen's own
    // doing.
    await waitFor(() => expect(lists).toHaveLength(2));
    // The server posted it: the fresh list no longer offers it.
    await waitFor(() => expect(screen.queryByText(target)).toBeNull());
    // The screen reads the list again but does not send the decision a second time.
    expect(decisions).toHaveLength(1);
    expect(screen.queryByText(/^Gagal/)).toBeNull();
  });

  // The counterpart to the test above: here the outcome is not in doubt, so the specific text
  // stays and the list is left alone.
  it.each<[string, () => void, string]>([
    [
      "a refusal that arrived",
      () =>
        server.use(
          http.post(`${API_BASE}purchase-decide`, () =>
            HttpResponse.json({ ok: false, error: "Ajuan sudah diputuskan." }, { status: 409 }),
          ),
        ),
      "Ajuan sudah diputuskan.",
    ],
    [
      "a device that knows it is offline",
      () => {
        server.use(http.post(`${API_BASE}purchase-decide`, () => HttpResponse.error()));
        // The network error is the same as in the lost connection case. Only the browser's offline
        // flag differs, and it turns the uncertain message into a plain failure.
        vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
      },
      "Gagal: Tidak ada koneksi ke server. Periksa internet Anda.",
    ],
  ])("%s keeps its own text and reads nothing again", async (_way, arrange, text) => {
    await open();
    // Arranged after open() so that the first load still succeeds and the Oppo card is there to
    // press.
    arrange();
    await user().click(within(card("Oppo")).getByRole("button", { name: "Setujui" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A reload would start a moment later, so counting at once would prove nothing. The short
    // pause gives an unwanted request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(lists).toHaveLength(1);
    expect(screen.getByText("Oppo")).toBeInTheDocument();
    expect(screen.queryByText(UNANSWERED)).toBeNull();
  });

  it("while a decision waits, its button spins, every button is off and a second tap sends nothing", async () => {
    let answer: (r: Response) => void = () => {};
    // The handler's answer stays open until the test calls answer, which receives the promise's
    // resolve function when the handler runs.
    deciding(() => new Promise<Response>((resolve) => (answer = resolve)));
    await open();
    const approve = within(card("Samsung Galaxy A52")).getByRole("button", { name: "Setujui" });
    await user().click(approve);
    // Once the decision is recorded the handler has gone straight on to create its promise, so
    // answer is the real resolver from here on.
    await waitFor(() => expect(decisions).toHaveLength(1));
    expect(approve).toBeDisabled();
    expect(within(approve).getByRole("progressbar")).toBeInTheDocument();
    const oppo = card("Oppo");
    // Only the pressed button spins; the other card is disabled without a progress bar of its own.
    expect(within(oppo).queryByRole("progressbar")).toBeNull();
    for (const b of within(oppo).getAllByRole("button")) expect(b).toBeDisabled();
    // Taps as a finger would, past the disabled look.
    const finger = userEvent.setup({ pointerEventsCheck: 0 });
    // MUI gives disabled buttons pointer-events: none, and user-event normally refuses to click
    // such an element with an error. With that check off the clicks go ahead, and the count of
    // decisions at the end shows whether they had any effect.
    await finger.click(approve);
    await finger.click(within(oppo).getByRole("button", { name: "Setujui" }));
    answer(HttpResponse.json({ ok: true }));
    expect(await screen.findByText("Disetujui. Device bekas masuk stok.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Samsung Galaxy A52")).toBeNull());
    expect(decisions).toHaveLength(1);
    // The remaining card can be used again after the answer and the reload.
    expect(within(card("Oppo")).getByRole("button", { name: "Setujui" })).toBeEnabled();
  });

  // The patterns are anchored at both ends: a reply with an error text is shown as it is, while a
  // request that raises gets "Gagal memuat:" in front.
  it.each<[string, () => void, RegExp]>([
    [
      "a failed load",
      () =>
        server.use(
          http.post(`${API_BASE}transactions-today`, () =>
            HttpResponse.json({ ok: false, error: "PC mati." }, { status: 502 }),
          ),
        ),
      /^PC mati\.$/,
    ],
    [
      "a load that raises",
      () => server.use(http.post(`${API_BASE}transactions-today`, () => HttpResponse.error())),
      /^Gagal memuat: Tidak ada koneksi ke server\. Periksa internet Anda\.$/,
    ],
  ])("%s shows its message and the empty text", async (_n, arrange, text) => {
    // Must come before open(), because the load under test is the one the screen makes on its own
    // at the start.
    arrange();
    await open();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText("Tidak ada ajuan menunggu persetujuan.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Muat ulang" })).toBeEnabled();
  });

  it("a reply with a number as its period label is read, not refused", async () => {
    // The reply also has no pendingPurchases, which is read as an empty list.
    server.use(http.post(`${API_BASE}transactions-today`, () => HttpResponse.json({ ok: true, periodLabel: 5 })));
    await open();
    expect(screen.queryByText(/^Gagal memuat/)).toBeNull();
    expect(screen.getByText("Tidak ada ajuan menunggu persetujuan.")).toBeInTheDocument();
  });
});

describe("the money text and the card's line", () => {
  // Numbers are rounded to whole rupiah, so 1500000.5 becomes 1.500.001. Text is read by its
  // digits, so "1500000" and "Rp 1.500.000" give the same result, and blank text, text without
  // digits, null and undefined all give Rp 0.
  it.each<[unknown, string]>([
    [1500000, "Rp 1.500.000"],
    [1500000.5, "Rp 1.500.001"],
    ["1500000", "Rp 1.500.000"],
    ["Rp 1.500.000", "Rp 1.500.000"],
    [0, "Rp 0"],
    [-5, "Rp 5"],
    ["", "Rp 0"],
    ["  ", "Rp 0"],
    ["tanpa", "Rp 0"],
    [null, "Rp 0"],
    [undefined, "Rp 0"],
  ])("_money(%j) is %j", (v, text) => {
    expect(_money(v)).toBe(text);
  });

  // The amounts 5, 9 and 7 differ so that the line shows which field won: unitPrice first, then
  // hargaBeli, then total, with null passed over. A quantity that is not a number becomes 1, and a
  // blank hargaJual drops the Jual part.
  it.each<[JsonMap, string]>([
    [{ unitPrice: 5, hargaBeli: 9, total: 7 }, "Beli Rp 5 · Qty 1"],
    [{ unitPrice: null, hargaBeli: 9, total: 7 }, "Beli Rp 9 · Qty 1"],
    [{ total: 7, qty: "abc" }, "Beli Rp 7 · Qty 1"],
    [{ qty: 2, hargaJual: "  " }, "Beli Rp 0 · Qty 2"],
    [{ hargaJual: "1.100.000" }, "Beli Rp 0 · Jual Rp 1.100.000 · Qty 1"],
  ])("priceLine(%j) is %j", (item, line) => {
    expect(priceLine(item)).toBe(line);
  });
});
