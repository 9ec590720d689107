/*
 * Drives the store tickets screen through its own API client against mocked HTTP answers, and
 * checks its subtitle and bound-line texts as plain functions. A screen test first registers the
 * counter's answers, then renders the screen, whose load on mount sends the first request, and
 * then reads the page. The answer helper returns a request log that keeps filling while the test
 * runs, so tests can check which requests were sent and in what order. Handlers registered later
 * win over earlier ones, which is how a test changes the server's behaviour midway.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { StoreTicket } from "../models/store_ticket";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { API_BASE, apiMaker, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { UserErrorTexts } from "../utils/errors";
import {
  boundLine,
  JOIN_UNANSWERED,
  StoreTicketsScreen,
  ticketSheetSubtitle,
  ticketTileSubtitle,
} from "./store_tickets_screen";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-pelanggan"));

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});
afterEach(async () => {
  // Awaited so that the disposal has ended before the next test creates its own fake.
  await fake.files.dispose();
});

/** The counter's answers: my-tickets, store-members (the member's face) and the public look-up. */
function answerCounter(opts: { tickets?: unknown; info?: unknown; publicInfo?: unknown; join?: unknown } = {}) {
  const seen: string[] = [];
  // Handlers passed to server.use go in front of those already there. A second call in the same
  // test therefore takes over these routes, and the log of the first call stops growing.
  server.use(
    http.get(`${API_BASE}my-tickets`, () => {
      seen.push("my-tickets");
      return HttpResponse.json((opts.tickets ?? { ok: true, tickets: [] }) as Record<string, unknown>);
    }),
    http.get(`${API_BASE}store-members`, () => {
      seen.push("store-members");
      return HttpResponse.json((opts.info ?? { ok: true }) as Record<string, unknown>);
    }),
    http.get(`${API_BASE}store-by-kode/:code`, ({ params }) => {
      seen.push(`store-by-kode/${params.code}`);
      return HttpResponse.json((opts.publicInfo ?? { ok: false }) as Record<string, unknown>);
    }),
    http.post(`${API_BASE}store-members/join`, async ({ request }) => {
      seen.push(`join ${JSON.stringify(await request.json())}`);
      return HttpResponse.json((opts.join ?? { ok: true }) as Record<string, unknown>);
    }),
  );
  return seen;
}

function show(initialKode: string | null, recorder?: RecordingHttp) {
  const { api } = makeApi(undefined, recorder);
  render(
    <NavigatorProvider lifecycle={null}>
      <StoreTicketsScreen initialKode={initialKode} api={api} />
      <UiHost />
    </NavigatorProvider>,
  );
}

/**
 * A function, because the field exists only after show() has rendered and should be looked up
 * afresh at each use.
 */
const field = () => screen.getByLabelText("Kode konter (KTR-0001)");

describe("ticket texts", () => {
  it("tile and sheet subtitles leave out empty parts", () => {
    const t = StoreTicket.fromMap({ nomerKasus: "KS-1", status: "PROSES", estimasiBiaya: "150000", publicNote: "" });
    expect(ticketTileSubtitle(t)).toBe(
      "Kasus KS-1 · PROSES · Estimasi 150000 · Ketuk untuk lihat foto/video pengerjaan",
    );
    // The same ticket has an estimate, but the sheet's subtitle takes only case, nota and status,
    // so it ends after PROSES.
    expect(ticketSheetSubtitle(t)).toBe("Kasus KS-1 · PROSES");
    expect(ticketSheetSubtitle(StoreTicket.fromMap({}))).toBe("");
  });

  it.each([
    ["KTR-0001", "Konter Maju", "Terikat Konter Maju · KTR-0001"],
    ["KTR-0001", "", "Terikat KTR-0001"],
    ["", "Konter Maju", "Masukkan kode konter dari QR toko."],
  ])("bound line for %j and %j", (kode, name, line) => {
    // The code decides before the name: with an empty code the hint is shown even though a store
    // name is given.
    expect(boundLine(kode, name)).toBe(line);
  });
});

describe("StoreTicketsScreen", () => {
  it.each([
    ["ktr 0007", "KTR-0007"],
    ["store-abc", ""],
    [null, ""],
  ])("initialKode %j fills the field with %j", async (initialKode, text) => {
    answerCounter({ tickets: { ok: false, error: "Belum terikat." } });
    show(initialKode);
    // Checked without waiting, since the text comes from the state's initial value and not from a
    // reply. "store-abc" does not normalise to a code and leaves the field empty.
    expect(field()).toHaveValue(text);
    // Several matches are expected: with no tickets the message stands under the button and again
    // in place of the list. Waiting for it also lets the load finish inside the test.
    await screen.findAllByText("Belum terikat.");
  });

  it("a live reply binds the counter, takes the member's face, fills an empty field and lists tickets", async () => {
    const seen = answerCounter({
      tickets: {
        ok: true,
        zoduZuvido: "KTR-0001",
        storeName: "Nama lama",
        tickets: [
          { localId: "101", noNota: "NT-0101", deviceLabel: "Samsung A12", status: "PROSES" },
          { localId: "102", noNota: "NT-0102" },
        ],
      },
      info: { ok: true, storeName: "Konter Maju", logoUrl: "" },
    });
    server.use(http.get(`${API_BASE}my-ticket-media`, () => HttpResponse.json({ ok: true, files: [] })));
    show(null);
    expect(await screen.findByText("Terikat Konter Maju · KTR-0001")).toBeInTheDocument();
    // A string matches an element's whole text, so this finds the header and not the bound line.
    // The name from store-members has replaced "Nama lama".
    expect(screen.getByText("Konter Maju")).toBeInTheDocument();
    expect(field()).toHaveValue("KTR-0001");
    expect(screen.getByText("ok")).toBeInTheDocument();
    expect(screen.getByText("Unit servis")).toBeInTheDocument();
    // A bound reply leads to store-members, asked after my-tickets has answered; the public
    // look-up belongs to the other branch.
    expect(seen).toEqual(["my-tickets", "store-members"]);

    await userEvent.click(screen.getByText("Unit servis"));
    const sheet = await screen.findByRole("dialog");
    // The second ticket has no device label, and the fallbacks differ: "Unit servis" on the tile,
    // "Lampiran servis" as the sheet's title.
    expect(within(sheet).getByText("Lampiran servis")).toBeInTheDocument();
    expect(within(sheet).getByText("Nota NT-0102")).toBeInTheDocument();
  });

  it("an offline PC keeps the bound code and tickets, and takes the header from the typed code", async () => {
    const seen = answerCounter({
      tickets: { ok: true, code: "pc_offline", zoduZuvido: "KTR-0001", tickets: [] },
      publicInfo: { ok: true, storeName: "Konter Publik", logoUrl: "" },
    });
    show("KTR-0001");
    expect(await screen.findByText("Terikat Konter Publik · KTR-0001")).toBeInTheDocument();
    expect(screen.getAllByText("Data konter belum tersedia.")).toHaveLength(2);
    // Although the body says ok, this reply goes down the branch for a counter that is not live:
    // the header comes from the public look-up of the typed code, and store-members is not asked.
    expect(seen).toEqual(["my-tickets", "store-by-kode/KTR-0001"]);
  });

  it("Gabung konter with an empty field says the code is not valid and sends nothing", async () => {
    const seen = answerCounter({ tickets: { ok: false, error: "Belum terikat." } });
    show(null);
    const button = await screen.findByRole("button", { name: "Gabung konter" });
    // The button is disabled while the first load runs, and a click on a disabled button would do
    // nothing.
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    expect(await screen.findAllByText("Kode konter tidak valid.")).not.toHaveLength(0);
    expect(seen).toEqual(["my-tickets"]);
  });

  it("a successful join reloads and shows the counter's tickets", async () => {
    const seen = answerCounter({ tickets: { ok: false, error: "Belum terikat." } });
    show(null);
    await userEvent.type(field(), "ktr-0001");
    answerCounter({
      tickets: { ok: true, zoduZuvido: "KTR-0001", tickets: [{ deviceLabel: "Oppo A5" }] },
      info: { ok: true, storeName: "Konter Maju" },
    });
    await userEvent.click(screen.getByRole("button", { name: "Gabung konter" }));
    expect(await screen.findByText("Oppo A5")).toBeInTheDocument();
    expect(screen.getByText("Terikat Konter Maju · KTR-0001")).toBeInTheDocument();
    // This log belongs to the first set of handlers, so it holds just the opening load. The join
    // and the reload after it were answered by the second set.
    expect(seen).toEqual(["my-tickets"]);
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    ["offline", () => HttpResponse.error(), UserErrorTexts.network],
    [
      "without an answer in time",
      async () => {
        // Far longer than the 50 handed to RecordingHttp below, so the case ends in the timeout
        // text and not in this empty list.
        await delay(500);
        return HttpResponse.json({ ok: true, tickets: [] });
      },
      UserErrorTexts.timeout,
    ],
  ])("a read that fails %s says so with Coba lagi, never that there are no tickets", async (_label, failure, text) => {
    // Calls failure() for each request, because a response body can be read only once.
    server.use(http.get(`${API_BASE}my-tickets`, () => failure()));
    show("KTR-0001", new RecordingHttp(50));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failure with no tickets at hand is tested before the empty-list text, so the two cannot
    // appear together.
    expect(screen.queryByText("Belum ada status servis untuk nomor/email Anda di konter ini.")).toBeNull();

    answerCounter({
      tickets: { ok: true, zoduZuvido: "KTR-0001", tickets: [{ localId: "7", deviceLabel: "Vivo Y20" }] },
    });
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Vivo Y20")).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });

  it("a join that never reached the server ends loading, keeps the tickets shown and reports it", async () => {
    answerCounter({ tickets: { ok: true, zoduZuvido: "KTR-0001", tickets: [{ deviceLabel: "Oppo A5" }] } });
    show(null);
    expect(await screen.findByText("Oppo A5")).toBeInTheDocument();
    // The device says it is offline and the connection fails: nothing was sent.
    Object.defineProperty(navigator, "onLine", { value: false, configurable: true });
    // Runs even when an expectation below fails; otherwise later tests would still see an offline
    // device.
    onTestFinished(() => {
      Object.defineProperty(navigator, "onLine", { value: true, configurable: true });
    });
    server.use(http.post(`${API_BASE}store-members/join`, () => HttpResponse.error()));
    await userEvent.click(screen.getByRole("button", { name: "Gabung konter" }));
    expect(await screen.findByText(/^Gagal memuat: /)).toBeInTheDocument();
    expect(screen.getByText("Oppo A5")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Gabung konter" })).toBeEnabled();
    // With tickets at hand the list stays in place of the failure view, and both the loading and
    // the joining flags are cleared.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a join whose answer never came says it may be booked and reads the tickets again", async () => {
    const seen = answerCounter({
      tickets: { ok: true, zoduZuvido: "KTR-0001", tickets: [{ deviceLabel: "Oppo A5" }] },
    });
    show(null);
    expect(await screen.findByText("Oppo A5")).toBeInTheDocument();
    const before = seen.filter((s) => s === "my-tickets").length;
    // The same connection error as in the test above, but the device counts as online, so the
    // request may have reached the server.
    server.use(http.post(`${API_BASE}store-members/join`, () => HttpResponse.error()));
    await userEvent.click(screen.getByRole("button", { name: "Gabung konter" }));
    expect(await screen.findByText(JOIN_UNANSWERED)).toBeInTheDocument();
    await waitFor(() => expect(seen.filter((s) => s === "my-tickets").length).toBe(before + 1));
    // Searched with a wait because the reload shows a spinner instead of the list until it ends.
    expect(await screen.findByText("Oppo A5")).toBeInTheDocument();
    expect(screen.queryByText(/^Gagal memuat: /)).toBeNull();
    expect(screen.getByRole("button", { name: "Gabung konter" })).toBeEnabled();
  });
});
