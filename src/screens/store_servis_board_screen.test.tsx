/*
 * Tests the store's repair board against a faked HTTP endpoint and a clock moved by hand, so a
 * poll happens when a test asks for it. A test sets the server's answer, mounts the board through
 * a shared helper, then advances the clock or swaps the answer and looks at the page. Besides the
 * texts shown, the tests count React commits and card drawings, which is how they prove that an
 * unchanged poll costs nothing. Answers and spies must be in place before the poll they are meant
 * to affect.
 */
import { act, render, screen, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceNota } from "../models/service_nota";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ServiceNotaService } from "../services/service_nota_service";
import { API_BASE, apiMaker, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { makeTestFirebase } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { StoreServisBoardScreen, UNBOUND_STORE_TEXT } from "./store_servis_board_screen";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-kepala"));
const fb = makeTestFirebase("store-servis-board");

beforeEach(() => {
  initPlatform(createFakePlatform());
});
// The drawing spy sits on the ServiceNota prototype, shared by all tests, so it must be taken off
// after each one.
afterEach(() => vi.restoreAllMocks());

/**
 * A handler added later wins over earlier ones for the same address, so calling this again in
 * mid-test changes what the next poll receives.
 */
function answerServis(body: unknown) {
  // An object, not a bare number, so the caller sees increments made after the return. Each call
  // starts its own count.
  const seen = { count: 0 };
  server.use(
    http.get(`${API_BASE}my-servis`, () => {
      seen.count++;
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

function show(storeId: string | null) {
  const scheduler = new ManualScheduler();
  const service = new ServiceNotaService({ db: fb.db, auth: fb.auth, api: makeApi().api, scheduler });
  // The spy still calls the real method; it is there to record the promises that poll waits on.
  const fetches = vi.spyOn(service, "fromPcStaff");
  const profile = UserProfile.fallback("uid-kepala", "kepala@konter.test", "Kepala").copyWith({ storeId });
  // Counts every commit below the Profiler, so an equal count before and after a poll means React
  // drew nothing.
  const commits = { count: 0 };
  render(
    <Profiler id="board" onRender={() => commits.count++}>
      <NavigatorProvider lifecycle={null}>
        <StoreServisBoardScreen profile={profile} service={service} />
      </NavigatorProvider>
    </Profiler>,
  );
  /** Runs the next 12 s poll and waits until its answer has been delivered. */
  const poll = () =>
    act(async () => {
      // Advancing only starts the request. Awaiting the newest recorded promise inside act lets
      // the answer and the state change it causes settle before the test goes on.
      scheduler.advance(12_000);
      await fetches.mock.results.at(-1)?.value;
    });
  // Returns the scheduler itself with two members added, so a test can also call advance directly.
  return Object.assign(scheduler, { poll, commits });
}

/**
 * The given fields are spread last and override the defaults: ticket(2, { status: "X" }) keeps
 * "NT-2" but has status "X".
 */
const ticket = (i: number, fields: Record<string, unknown> = {}) => ({
  localId: String(i),
  noNota: `NT-${i}`,
  storeId: "KTR-0001",
  customerName: `Pelanggan ${i}`,
  kerusakan: "LCD pecah",
  status: "PROSES",
  ...fields,
});

/** The ticket numbers of the cards drawn since the spy was set (each card reads its device line once). */
function cardsDrawn(): () => string[] {
  // Set this only after the first cards are on screen, or their initial drawing is counted too.
  const spy = vi.spyOn(ServiceNota.prototype, "deviceLabel", "get");
  // The mock keeps the object each getter call ran on, which gives the ticket behind each drawing.
  // The list is read when the returned function is called, so one spy serves several checks.
  return () => (spy.mock.contexts as ServiceNota[]).map((n) => n.noNota);
}

describe("StoreServisBoardScreen", () => {
  it("a head without a store sees only the unbound text, and nothing is asked", async () => {
    const seen = answerServis({ ok: true, tickets: [] });
    // Spaces instead of null show that the board trims the id before deciding there is no store.
    show("  ");
    expect(screen.getByRole("heading", { name: "Servis masuk store" })).toBeInTheDocument();
    // The text holds a line break, which the default matching would collapse on the page side
    // only, so the raw textContent is compared. The tag test leaves out the wrappers, whose
    // textContent is the same.
    expect(screen.getByText((_t, el) => el?.textContent === UNBOUND_STORE_TEXT && el.tagName === "P")).toBeVisible();
    // Real time passes here so that a request sent by mistake could reach the handler before the
    // count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.count).toBe(0);
  });

  it("shows the store's tickets and those without a store, with their rows", async () => {
    // One ticket for each case: the store's id in other letter case, no store and no number, and
    // another store's ticket that must stay hidden.
    answerServis({
      ok: true,
      tickets: [
        {
          localId: "101",
          noNota: "NT-0101",
          storeId: "ktr-0001",
          customerName: "Sari",
          customerPhone: "0812",
          deviceLabel: "Samsung A12",
          teknisiName: "Teknisi Satu",
          kerusakan: "LCD pecah",
          status: "PROSES",
        },
        { localId: "102", storeId: "", customerName: "Budi" },
        { localId: "103", noNota: "NT-0103", storeId: "KTR-0002" },
      ],
    });
    show("KTR-0001");
    expect(await screen.findByRole("heading", { name: "Nota NT-0101" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "(tanpa nomor)" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Nota NT-0103" })).toBeNull();
    expect(screen.getByText("LCD pecah")).toBeInTheDocument();
    // Only the first ticket has a phone number, and the row is left out for an empty one.
    expect(screen.getAllByText("WA")).toHaveLength(1);
  });

  it("an empty list and a failed poll show their texts; the next poll replaces the failure", async () => {
    answerServis({ ok: false, error: "PC konter offline." });
    const scheduler = show("KTR-0001");
    expect(await screen.findByText("Gagal memuat: PC konter offline.")).toBeInTheDocument();
    // The answer is swapped before the clock moves; the poll at 12 s is the one that must find it.
    answerServis({ ok: true, tickets: [] });
    await act(async () => scheduler.advance(12_000));
    expect(await screen.findByText("Belum ada servis masuk di store ini.")).toBeInTheDocument();
  });

  it("a poll that brings the same tickets draws nothing; a changed ticket redraws only its card", async () => {
    const tickets = [ticket(1), ticket(2), ticket(3)];
    answerServis({ ok: true, tickets });
    const board = show("KTR-0001");
    // Waits for the last card, so the first drawing is over before the spy and the commit baseline
    // are set.
    expect(await screen.findByRole("heading", { name: "Nota NT-3" })).toBeInTheDocument();
    const drawn = cardsDrawn();
    const before = board.commits.count;

    await board.poll();
    expect(board.commits.count).toBe(before);
    expect(drawn()).toEqual([]);

    // Index 1 is NT-2. Only its kerusakan differs, so one drawing is expected and the other two
    // cards keep "LCD pecah".
    answerServis({ ok: true, tickets: tickets.map((t, i) => (i === 1 ? { ...t, kerusakan: "Mati total" } : t)) });
    await board.poll();
    expect(screen.getByText("Mati total")).toBeInTheDocument();
    expect(drawn()).toEqual(["NT-2"]);
    expect(screen.getAllByText("LCD pecah")).toHaveLength(2);
  });

  it("draws only part of a long list, in order, and the last ticket comes into view at the end", async () => {
    const count = 400;
    answerServis({ ok: true, tickets: Array.from({ length: count }, (_v, i) => ticket(i + 1)) });
    show("KTR-0001");
    expect(await screen.findByRole("heading", { name: "Nota NT-1" })).toBeInTheDocument();
    const list = screen.getByRole("list");
    const items = within(list).getAllByRole("listitem");
    // Loose bounds: more than a couple of rows must be mounted, yet far fewer than 400, while
    // aria-setsize still reports the full 400.
    expect(items.length).toBeGreaterThan(2);
    expect(items.length).toBeLessThan(60);
    expect(items[0]).toHaveAttribute("aria-setsize", String(count));
    expect(screen.queryByRole("heading", { name: `Nota NT-${count}` })).toBeNull();

    // 400 × 400 = 160,000 px lies well past the end: at the estimated 190 px a card plus a 12 px
    // gap the list is about 80,800 px long.
    scrollPageTo(count * 400);
    const last = screen.getByRole("heading", { name: `Nota NT-${count}` });
    expect(last.closest("li")).toHaveAttribute("aria-posinset", String(count));
    // The scroll position is set on the shared window, so it is put back to the top for whatever
    // runs next.
    scrollPageTo(0);
  });
});

/** Scrolls the page as a finger would; jsdom lays nothing out, so the page is given a height. */
function scrollPageTo(offset: number) {
  act(() => {
    // The page is made 2,000 px taller than the offset so that the position lies within it.
    // Configurable lets a later call define the same property again.
    Object.defineProperty(document.documentElement, "scrollHeight", { value: offset + 2000, configurable: true });
    Object.defineProperty(window, "scrollY", { value: offset, configurable: true });
    // Sent last, because listeners read the position when the event arrives.
    window.dispatchEvent(new Event("scroll"));
  });
}
