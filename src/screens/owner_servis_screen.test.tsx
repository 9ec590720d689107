/*
 * Checks the owner's repair list, first its text and key helpers on plain items, then the whole
 * screen against canned HTTP replies. A screen test sets the reply with `answerServis`, mounts the
 * screen with `show`, and then reads the page by its visible texts and roles. The reply has to be
 * set before `show`, because the screen asks for its items as soon as it mounts. The last group
 * feeds in thousands of items to check that the page draws just the cards near the scroll
 * position.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { API_BASE, apiMaker, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import type { JsonMap } from "../utils/map_read";
import {
  OwnerServisScreen,
  ownerItemKeys,
  ownerItemSubtitle,
  ownerItemTitle,
  ownerSheetSubtitle,
} from "./owner_servis_screen";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-owner"));

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});
afterEach(async () => {
  await fake.files.dispose();
});

/**
 * msw tries the handlers added last first, so a second call within one test replaces the reply for
 * the next refresh.
 */
function answerServis(body: unknown, status = 200) {
  server.use(http.get(`${API_BASE}my-servis`, () => HttpResponse.json(body as Record<string, unknown>, { status })));
}

function show(recorder = new RecordingHttp()) {
  const { api } = makeApi(undefined, recorder);
  render(
    <NavigatorProvider lifecycle={null}>
      <OwnerServisScreen api={api} />
      <UiHost />
    </NavigatorProvider>,
  );
}

describe("owner item texts", () => {
  // Blank text counts as missing, so " " leaves just the case number, and a numeric id is turned
  // into text. Unlike the sheet subtitle, the title repeats two equal numbers.
  it.each([
    [{ noNota: "NT-1", nomerKasus: "KS-1" }, "NT-1 · KS-1"],
    [{ noNota: "A", nomerKasus: "A" }, "A · A"],
    [{ noNota: " ", nomerKasus: "KS-2" }, "KS-2"],
    [{ id: 42 }, "42"],
    [{}, "Servis"],
  ])("title of %j is %s", (item, title) => {
    expect(ownerItemTitle(item)).toBe(title);
  });

  it("subtitle keeps the estimate as it comes and always ends with the tap hint", () => {
    expect(ownerItemSubtitle({ customerName: "Budi", deviceLabel: "Oppo A5", estimasiBiaya: "250000" })).toBe(
      "Budi · Oppo A5 · Est. 250000 · Ketuk: foto/video",
    );
    expect(ownerItemSubtitle({})).toBe("Ketuk: foto/video");
  });

  // A case number equal to the ticket number is left out here, so "A" with "A" gives one "Nota A".
  it.each([
    [{ noNota: "A", nomerKasus: "A", customerName: "Budi", status: "PROSES" }, "Nota A · Budi · PROSES"],
    [{ noNota: "A", nomerKasus: "B" }, "Nota A · Kasus B"],
    [{ nomerKasus: "B", status: "SELESAI" }, "Kasus B · SELESAI"],
  ])("sheet subtitle of %j is %s", (item, subtitle) => {
    expect(ownerSheetSubtitle(item)).toBe(subtitle);
  });
});

describe("OwnerServisScreen", () => {
  it("lists the shared items and opens a ticket's attachments titled by its device", async () => {
    answerServis({
      ok: true,
      tickets: [
        { noNota: "NT-0101", nomerKasus: "KS-0101", localId: "101", deviceLabel: "Samsung A12", status: "PROSES" },
        { id: 7 },
      ],
    });
    server.use(http.get(`${API_BASE}my-ticket-media`, () => HttpResponse.json({ ok: true, files: [] })));
    show();
    expect(await screen.findByText("NT-0101 · KS-0101")).toBeInTheDocument();
    // The second item has no status, so its card shows "-" in that place.
    expect(screen.getByText("-")).toBeInTheDocument();
    await userEvent.click(screen.getByText("NT-0101 · KS-0101"));
    // The search stays inside the dialog because the card behind it also carries the ticket's
    // texts.
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("Samsung A12")).toBeInTheDocument();
    expect(within(sheet).getByText("Nota NT-0101 · Kasus KS-0101 · PROSES")).toBeInTheDocument();
  });

  it("an item without numbers and local id opens nothing", async () => {
    // An id is enough to title the card "7" but not to ask for media: `openMedia` needs a local
    // id, a ticket number or a case number, and otherwise returns before opening the sheet.
    answerServis({ ok: true, tickets: [{ id: 7 }] });
    show();
    await userEvent.click(await screen.findByText("7"));
    expect(await screen.findByText("Nomor nota/kasus tidak ada.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("an empty live reply says the PC shares nothing yet; an offline reply shows only its message", async () => {
    answerServis({ ok: true, tickets: [] });
    show();
    expect(await screen.findByText(/^Belum ada data servis dari PC konter\./)).toBeInTheDocument();
    // This body says ok and holds a ticket, yet its `pc_offline` code must count as a failure: the
    // message appears and the ticket is dropped.
    answerServis({ ok: true, code: "pc_offline", tickets: [{ noNota: "X" }] });
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    expect(await screen.findByText("Data konter belum tersedia.")).toBeInTheDocument();
    expect(screen.queryByText(/^Belum ada data servis/)).toBeNull();
    expect(screen.queryByText("X")).toBeNull();
  });

  it("a raised time-out ends the spinner with the failure in the error line and the refresh enabled", async () => {
    server.use(
      http.get(`${API_BASE}my-servis`, async () => {
        // The reply takes 300 ms against the 30 given to `RecordingHttp` below, so the request
        // fails before it arrives.
        await new Promise((r) => setTimeout(r, 300));
        return HttpResponse.json({ ok: true, tickets: [] });
      }),
    );
    show(new RecordingHttp(30));
    // Loading starts as true, so the spinner is there on the first draw and needs no waiting.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Muat ulang" })).toBeDisabled();
    expect(
      await screen.findByText("Gagal memuat: Server tidak menjawab (batas waktu habis). Coba lagi."),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByRole("button", { name: "Muat ulang" })).toBeEnabled();
  });
});

describe("owner item keys", () => {
  it.each<[string, JsonMap[], string[]]>([
    [
      "the id first, then the local id, then the numbers",
      [{ id: 7, localId: "x" }, { localId: "x" }, { noNota: "N" }],
      ["id:7", "local:x", "nota:N|"],
    ],
    ["an item naming nothing", [{}, { status: "PROSES" }], ["", "~1"]],
    [
      "a name met again counts how often it was met before",
      [{ noNota: "N" }, { noNota: "N" }, { id: 1 }, { noNota: "N" }],
      ["nota:N|", "nota:N|~1", "id:1", "nota:N|~2"],
    ],
  ])("%s", (_name, items, keys) => {
    expect(ownerItemKeys(items)).toEqual(keys);
    // Repeated keys would make React mix up cards, so there must be as many different keys as
    // items.
    expect(new Set(ownerItemKeys(items)).size).toBe(items.length);
  });
});

describe("OwnerServisScreen with a year of tickets", () => {
  const tickets = Array.from({ length: 3006 }, (_, i) => ({
    id: 5000 + i,
    noNota: `NT-${i + 1}`,
    nomerKasus: `KS-${i + 1}`,
    customerName: `Pelanggan ${i + 1}`,
    status: "PROSES",
  }));
  // Sets the scroll position by hand and tells the listeners, with `act` letting React finish
  // drawing before the next check. `configurable` allows a later call to define `scrollY` again.
  const scrollPage = (y: number) =>
    act(() => {
      Object.defineProperty(window, "scrollY", { value: y, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    });

  it("draws a screenful of cards in the reply's order and brings in the last at the end of the page", async () => {
    answerServis({ ok: true, tickets });
    show();
    expect(await screen.findByText("NT-1 · KS-1")).toBeInTheDocument();
    const list = screen.getByRole("list");
    const drawn = within(list).getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(60);
    // Positions count from 1 and follow the page order, while the set size below tells the full
    // 3006 although few cards exist.
    expect(drawn.map((d) => d.getAttribute("aria-posinset"))).toEqual(drawn.map((_, i) => String(i + 1)));
    expect(drawn[0]).toHaveAttribute("aria-setsize", "3006");
    expect(screen.queryByText("NT-3006 · KS-3006")).toBeNull();
    // A card is estimated at 92 plus a gap of 12, so 3006 cards take about 312,624; scrolling to
    // 330,660 lands past the end.
    scrollPage(3006 * 110);
    expect(screen.getByText("NT-3006 · KS-3006").closest("li")).toHaveAttribute("aria-posinset", "3006");
    expect(screen.getByText("NT-3005 · KS-3005")).toBeInTheDocument();
    expect(within(list).getAllByRole("listitem").length).toBeLessThan(60);
    // The window outlives this test, so the position goes back to the top for whatever runs next.
    scrollPage(0);
  });
});
