/*
 * Checks the technician's board in two ways. The sorting, error-wording and step functions are
 * called directly on tickets built by one helper, while the component is rendered over a ticket
 * stream that each test supplies through a stub service. The first component tests look at what a
 * list, an error or a gesture puts on screen; the later ones feed several lists in a row and look
 * at what is drawn again, what waits for a later frame and what a long list leaves out. The record
 * of hand-over calls, the UI store and the spies outlive a single test, so the hooks reset them
 * around each one.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FirebaseError } from "firebase/app";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { ServiceNota } from "../models/service_nota";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { ServiceNotaService } from "../services/service_nota_service";
import type { ZorvChatNotificationService } from "../services/zorv_chat_notification_service";
import { NavigatorProvider } from "../ui/navigator";
import { appColors } from "../ui/theme";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { MessageError, TimeoutError } from "../utils/errors";
import { Stream } from "../utils/stream";
import {
  boardErrorText,
  isVisibleOnBoard,
  nextDrawnBuckets,
  notaBuckets,
  TeknisiServisBoard,
} from "./teknisi_servis_board";

vi.mock("../services/zorv_chat_notification_service", () => ({
  ZorvChatNotificationService: class {
    watchUnread() {
      return Stream.value([]);
    }
    async markRead() {}
  } as unknown as typeof ZorvChatNotificationService,
}));

// The leave screen itself is tested on its own; here only which one the board opens.
vi.mock("../screens/staff_leave_request_screen", () => ({
  // The heading carries both title and kind, so one query by name checks that the two belong to
  // the same choice.
  StaffLeaveRequestScreen: ({ kind, title }: { kind: string; title: string }) => (
    <h1>
      {title} ({kind})
    </h1>
  ),
}));

// The work screen and the hand-over dialog are tested on their own; here only what a tile opens.
vi.mock("../screens/teknisi_analisa_screen", () => ({
  TeknisiAnalisaScreen: ({ notaId, teknisiName }: { notaId: string; teknisiName: string }) => (
    <h1>{`Analisa ${notaId} (${teknisiName})`}</h1>
  ),
}));
/**
 * vi.hoisted creates this record together with the lifted vi.mock calls, so it exists before the
 * factory below that closes over it.
 */
const operDialog = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock("./oper_servis_dialog", () => ({
  // Must return a promise: the board chains .catch on the result, and undefined would throw there.
  showOperServisDialog: async (n: ServiceNota) => {
    operDialog.calls.push(n.notaId);
  },
}));

beforeEach(() => {
  initPlatform(createFakePlatform());
  // Emptied in place because the mock pushes into this same array. The gesture test compares the
  // whole array, so an entry left behind would fail its next row.
  operDialog.calls.length = 0;
});
afterEach(() => {
  // act flushes any React updates the reset sets off before the hook goes on.
  act(() => uiStore.reset());
  // Puts back the deviceLabel getter that tilesDrawn spies on at the prototype; otherwise the spy
  // would stay in place for later tests.
  vi.restoreAllMocks();
});

/**
 * The defaults stand before the spread, so a test's own fields win. A ticket given only a localId
 * is in process, and its notaId is that id with "local:" in front.
 */
const nota = (m: Record<string, unknown>) => ServiceNota.fromProxy({ localId: "1", status: "PROSES", ...m });

/**
 * Order matters here: tests pick tickets by index and take the first n with slice. Five of the six
 * are visible: two incoming, none in progress, one succeeded and two failed.
 */
const FIXTURE = [
  nota({ localId: "1", nomerKasus: "KS-1", jenis: "HP", merk: "Oppo", type: "A5", teknisiName: "Andi" }),
  nota({ localId: "2", nomerKasus: "", noNota: "", jenis: "" }),
  nota({ localId: "3", jenis: "KAMERA" }),
  nota({ localId: "4", nomerKasus: "KS-4", status: "SELESAI", jenis: "LAPTOP" }),
  nota({ localId: "5", nomerKasus: "KS-5", status: "BATAL" }),
  nota({ localId: "6", nomerKasus: "KS-6", status: "GAGAL" }),
];

describe("buckets", () => {
  it("sorts one list into the four buckets, leaving out kinds outside the counter's lines", () => {
    // PROSES tickets that await no confirmation fall through to masuk. BATAL and GAGAL share the
    // gagal bucket, and within a bucket the order of the list is kept.
    const b = notaBuckets(FIXTURE);
    expect([b.masuk, b.pengerjaan, b.berhasil, b.gagal].map((l) => l.map((n) => n.notaId))).toEqual([
      ["local:1", "local:2"],
      [],
      ["local:4"],
      ["local:5", "local:6"],
    ]);
    // KAMERA has no owner line, so local:3 is dropped before its status is looked at. The blank
    // kind of local:2 is accepted before any line is looked up.
    expect(isVisibleOnBoard(FIXTURE[2])).toBe(false);
  });

  // "Quota exceeded" is matched in any letter case, the two ResourceExhausted spellings only as
  // written. A failure that matches none of them gets the general connection text.
  it.each([
    ["8 RESOURCE_EXHAUSTED: quota", "Layanan sedang sibuk. Coba lagi nanti."],
    ["Quota Exceeded for today", "Layanan sedang sibuk. Coba lagi nanti."],
    ["ResourceExhausted", "Layanan sedang sibuk. Coba lagi nanti."],
    ["Request timeout after 35000 ms", "Gagal memuat data servis. Periksa koneksi, lalu coba lagi."],
  ])("a poll failing with %j shows %j", (text, shown) => {
    expect(boardErrorText(new Error(text))).toBe(shown);
  });

  // The quota check reads the raw failure, not the text people read.
  it.each<[string, unknown, string]>([
    [
      "the database's quota",
      new FirebaseError("resource-exhausted", "Quota exceeded."),
      "Layanan sedang sibuk. Coba lagi nanti.",
    ],
    [
      "the server's quota text",
      new MessageError("8 RESOURCE_EXHAUSTED: Kuota harian habis"),
      "Layanan sedang sibuk. Coba lagi nanti.",
    ],
    [
      "a time-out",
      new TimeoutError("Request timeout after 35000 ms"),
      "Gagal memuat data servis. Periksa koneksi, lalu coba lagi.",
    ],
  ])("a poll failing with %s shows %j", (_label, failure, shown) => {
    // The code "resource-exhausted", with its hyphen, matches none of the patterns; "Quota
    // exceeded." does once lowercased. In the second row RESOURCE_EXHAUSTED decides, as the
    // Indonesian words match nothing.
    expect(boardErrorText(failure)).toBe(shown);
  });
});

// The second array holds the results for starting at 0, 1, 2 and 3 drawn buckets. With sizes 0, 3,
// 0, 2, a start at 0 or 1 stops after the second bucket (2), and a start at 2 skips the empty
// third and gives 4.
it.each([
  ["all buckets hold tickets", [1, 1, 1, 1], [1, 2, 3, 4]],
  ["empty buckets are passed over", [0, 3, 0, 2], [2, 2, 4, 4]],
  ["no bucket holds tickets", [0, 0, 0, 0], [4, 4, 4, 4]],
])("the buckets drawn after each step when %s", (_name, sizes, steps) => {
  // Only the lengths count for the step function, so the statuses of the sliced tickets need not
  // fit their bucket.
  const [masuk, pengerjaan, berhasil, gagal] = sizes.map((n) => FIXTURE.slice(0, n));
  const buckets = { masuk, pengerjaan, berhasil, gagal };
  expect([0, 1, 2, 3].map((drawn) => nextDrawnBuckets(buckets, drawn))).toEqual(steps);
});

const SECTION_TITLES = ["SERVIS MASUK & ANALISA", "PENGERJAAN / IN PROGRESS", "SERVIS BERHASIL", "SERVIS GAGAL"];

describe("TeknisiServisBoard", () => {
  // Renders the board over the given stream and returns the Absensi spy. The NavigatorProvider is
  // needed because the board opens its screens by pushing them on the navigator.
  function show(stream: Stream<ServiceNota[]>, flavor: AppFlavor = AppFlavor.teknisi) {
    // The cast is enough because the board itself calls only watchForTeknisi on the service.
    // Passing a service also keeps it from making its own.
    const service = { watchForTeknisi: () => stream } as unknown as ServiceNotaService;
    const onAbsensi = vi.fn();
    render(
      <NavigatorProvider lifecycle={null}>
        <TeknisiServisBoard uid="uid-t" onAbsensi={onAbsensi} flavor={flavor} showHeader service={service} />
        <UiHost />
      </NavigatorProvider>,
    );
    return onAbsensi;
  }

  it("shows counts, tiles and empty texts; empty buckets start collapsed", async () => {
    const onAbsensi = show(Stream.value(FIXTURE));
    expect(screen.getByText("BERANDA LUMORA")).toBeInTheDocument();
    expect(screen.getByLabelText("Jumlah SERVIS MASUK & ANALISA")).toHaveTextContent("2");
    expect(screen.getByLabelText("Jumlah PENGERJAAN / IN PROGRESS")).toHaveTextContent("0");
    expect(screen.getByLabelText("Jumlah SERVIS GAGAL")).toHaveTextContent("2");
    expect(screen.getByText("Kasus KS-1")).toBeVisible();
    expect(screen.getByText("(tanpa nomor kasus)")).toBeVisible();
    // The later buckets' tiles come in the frames after the first one's.
    await waitFor(() => expect(screen.getAllByText("Perangkat belum tercatat")).toHaveLength(3));
    expect(screen.getByText("Teknisi: Andi")).toBeVisible();
    // Only KS-1 has a technician name; a tile leaves the line out when the name is blank.
    expect(screen.getAllByText(/^Teknisi: /)).toHaveLength(1);
    // Until someone toggles a panel, it is open exactly when its bucket holds tickets.
    expect(screen.getByRole("button", { name: "PENGERJAAN / IN PROGRESS" })).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(screen.getByRole("button", { name: "Absensi" }));
    expect(onAbsensi).toHaveBeenCalledTimes(1);
  });

  it("the smartphone edition names a ticket without number its own way", async () => {
    show(Stream.value([FIXTURE[1], FIXTURE[3]]), AppFlavor.teknisiSmartphone);
    expect(screen.getByText("(tanpa nomer kasus servis)")).toBeInTheDocument();
    // KS-4 sits in the succeeded bucket, whose tiles come a step after the incoming ones, so this
    // has to wait while the line above need not.
    expect(await screen.findByText("Kasus servis KS-4")).toBeInTheDocument();
  });

  it("Cuti & izin beside Absensi offers the three leave kinds and opens the chosen one's screen", async () => {
    show(Stream.value(FIXTURE));
    // The parent of the Absensi button is the row of buttons, so searching within it proves that
    // the leave button sits beside it and not elsewhere on the page.
    const row = screen.getByRole("button", { name: "Absensi" }).parentElement as HTMLElement;
    expect(within(row).getByRole("button", { name: "Cuti & izin" })).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Cuti & izin" }));
    for (const text of ["PENGAJUAN CUTI", "IZIN TIDAK MASUK"])
      expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByText("IZIN PULANG CEPAT"));
    expect(await screen.findByRole("heading", { name: "IZIN PULANG CEPAT (izin_pulang_cepat)" })).toBeInTheDocument();
  });

  it("a failed poll replaces the buckets by the error card, and the next list brings them back", async () => {
    // Filled when the board subscribes in its effect, which render has already flushed by the time
    // it returns. Events can therefore be pushed right afterwards.
    let sink: { add: (v: ServiceNota[]) => void; addError: (e: unknown) => void } | null = null;
    show(
      new Stream<ServiceNota[]>((s) => {
        sink = s;
        return () => {};
      }),
    );
    // With no event yet the board is in its waiting state, which draws the spinner instead of
    // buckets.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => sink?.addError(new Error("network connection lost")));
    expect(screen.getByRole("alert")).toHaveTextContent("Gagal memuat data servis. Periksa koneksi, lalu coba lagi.");
    // The error-container colours, whose text stays readable on the card.
    expect(screen.getByRole("alert")).toHaveStyle({
      backgroundColor: appColors.errorContainer,
      color: appColors.onErrorContainer,
    });
    // The buttons are drawn outside the part that switches between spinner, error card and
    // buckets, so a failed poll leaves them usable.
    expect(screen.getByRole("button", { name: "Datasheet" })).toBeInTheDocument();
    act(() => sink?.add(FIXTURE));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Kasus KS-1")).toBeInTheDocument();
  });

  it.each([
    ["a tap opens the ticket's work screen", "tap", ["Analisa local:1 (Andi)"], []],
    ["a long press hands the case over instead", "hold", [], ["local:1"]],
    ["a context menu hands the case over instead", "menu", [], ["local:1"]],
  ])("%s", async (_name, gesture, screens, opers) => {
    show(Stream.value(FIXTURE));
    const tile = screen.getByRole("button", { name: /^Kasus KS-1/ });
    // The tile's parts are adjacent spans, so their texts run together without spaces. The last
    // part is the status label, shown because this ticket does not await the consumer's
    // confirmation.
    expect(tile).toHaveTextContent("Kasus KS-1HP · Oppo · A5Teknisi: AndiMenunggu analisa teknisi");
    if (gesture === "tap") {
      await userEvent.click(tile);
    } else if (gesture === "menu") {
      // The context menu handler hands over directly and cancels the press timer that the
      // pointer-down started, so the case is not handed over twice.
      await userEvent.pointer({ keys: "[MouseRight]", target: tile });
    } else {
      // Switched on only now and undone in finally: the queries that wait need real timers, and
      // the afterEach hook does not restore them.
      vi.useFakeTimers();
      try {
        act(() => {
          tile.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
          // 600 ms passes the 550 ms limit while the pointer is still down. A pointer-up before
          // that would clear the timer and make this a tap.
          vi.advanceTimersByTime(600);
          tile.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
          // A browser sends a click after the release too. The tile must ignore it after a long
          // press, or the work screen would open as well.
          tile.click();
        });
      } finally {
        vi.useRealTimers();
      }
    }
    for (const heading of screens) expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    if (screens.length === 0) expect(screen.queryByRole("heading", { name: /^Analisa/ })).toBeNull();
    // Comparing the whole array also proves that one gesture hands the case over once, and that a
    // tap never does.
    expect(operDialog.calls).toEqual(opers);
  });

  describe("across polls", () => {
    /** The board over a stream the test feeds, counting the commits of its tree. */
    function showFed() {
      let sink: { add: (v: ServiceNota[]) => void } | null = null;
      const service = {
        watchForTeknisi: () =>
          new Stream<ServiceNota[]>((s) => {
            sink = s;
            return () => {};
          }),
      } as unknown as ServiceNotaService;
      // An object rather than a number, so the caller sees later commits through the reference it
      // was handed.
      const commits = { count: 0 };
      render(
        <Profiler id="board" onRender={() => commits.count++}>
          <NavigatorProvider lifecycle={null}>
            <TeknisiServisBoard
              uid="uid-t"
              onAbsensi={() => {}}
              flavor={AppFlavor.teknisi}
              showHeader
              service={service}
            />
          </NavigatorProvider>
        </Profiler>,
      );
      // act makes sure the transition in which the board sets a list has been committed when feed
      // returns, so tests can query at once.
      return { feed: (l: ServiceNota[]) => act(() => sink?.add(l)), commits };
    }

    /** Lets the drawing of the last list settle (the lists measure themselves after their first frame). */
    async function settle() {
      await act(async () => {
        // Real time, because each remaining step waits for a frame and then a zero timeout. For
        // FIXTURE there are two: from 1 drawn bucket to 3, passing the empty one, then to 4.
        await new Promise((r) => setTimeout(r, 50));
      });
    }

    /** The case numbers of the tiles drawn since the spy was set (each tile reads its device line once). */
    function tilesDrawn(): () => string[] {
      // The spied getter still returns the real label, and the spy records the ticket it was read
      // on as the call's context, which is how the drawn tiles are named.
      const spy = vi.spyOn(ServiceNota.prototype, "deviceLabel", "get");
      // Returns a function so the spy can be set first and read after later feeds; the record
      // keeps growing between reads.
      return () => (spy.mock.contexts as ServiceNota[]).map((n) => n.caseNumberDisplay);
    }

    it("the same list again draws nothing; a changed ticket redraws only its tile, in its new bucket", async () => {
      const board = showFed();
      board.feed(FIXTURE);
      expect(screen.getByText("Kasus KS-1")).toBeInTheDocument();
      await settle();
      const drawn = tilesDrawn();
      const before = board.commits.count;

      // This is the very same array, so the board's listener returns before setting any state. An
      // equal copy would pass that check and cause a commit.
      board.feed(FIXTURE);
      expect(board.commits.count).toBe(before);
      expect(drawn()).toEqual([]);

      // KS-1 is finished: it moves from the first bucket to the succeeded one, the others stay as drawn.
      const done = nota({ localId: "1", nomerKasus: "KS-1", status: "SELESAI", jenis: "HP", merk: "Oppo", type: "A5" });
      // map builds a new array, so the board takes it as a new answer, but the other five tickets
      // stay the same objects and their memoized tiles are skipped.
      board.feed(FIXTURE.map((n, i) => (i === 0 ? done : n)));
      expect(drawn()).toEqual(["KS-1"]);
      expect(screen.getByLabelText("Jumlah SERVIS MASUK & ANALISA")).toHaveTextContent("1");
      expect(screen.getByLabelText("Jumlah SERVIS BERHASIL")).toHaveTextContent("2");
      const berhasil = screen.getByRole("list", { name: "SERVIS BERHASIL" });
      expect(within(berhasil).getByText("Kasus KS-1")).toBeInTheDocument();
    });

    it("the first list draws the first bucket with tickets at once and the later ones after it, keeping their room", async () => {
      const board = showFed();
      // Every ticket is finished: the first bucket with tickets is the succeeded one.
      const list = [
        nota({ localId: "1", nomerKasus: "KS-1", status: "SELESAI" }),
        nota({ localId: "3", nomerKasus: "KS-3", status: "GAGAL" }),
        nota({ localId: "4", nomerKasus: "KS-4", status: "SELESAI" }),
        nota({ localId: "6", nomerKasus: "KS-6", status: "BATAL" }),
      ];
      // The first two buckets are empty, so the first step goes straight to 3 drawn buckets. The
      // failed one, at index 3, is left for the next step.
      board.feed(list);
      const counts = SECTION_TITLES.map((t) => screen.getByLabelText(`Jumlah ${t}`).textContent);
      expect(counts).toEqual(["0", "0", "2", "2"]);
      const berhasil = within(screen.getByRole("list", { name: "SERVIS BERHASIL" })).getAllByRole("listitem");
      // Ten characters are exactly "Kasus KS-1", which cuts the title off from the rest of the
      // tile's joined text.
      expect(berhasil.map((li) => li.textContent?.slice(0, 10))).toEqual(["Kasus KS-1", "Kasus KS-4"]);
      expect(screen.queryByRole("list", { name: "SERVIS GAGAL" })).toBeNull();
      expect(screen.queryByText("Kasus KS-3")).toBeNull();
      // The bucket still waiting is open and holds the room of its tiles (two of 118 px, 8 px apart).
      const header = screen.getByRole("button", { name: "SERVIS GAGAL" });
      expect(header).toHaveAttribute("aria-expanded", "true");
      // Kept as an element because the panel stays mounted while its content changes, so the same
      // reference shows later that the placeholder is gone.
      const waiting = header.closest(".MuiAccordion-root") as HTMLElement;
      expect(waiting.querySelector(".nota-tiles-waiting")).toHaveStyle({ height: "244px" });

      await settle();
      const gagal = within(screen.getByRole("list", { name: "SERVIS GAGAL" })).getAllByRole("listitem");
      expect(gagal.map((li) => li.textContent?.slice(0, 10))).toEqual(["Kasus KS-3", "Kasus KS-6"]);
      expect(waiting.querySelector(".nota-tiles-waiting")).toBeNull();

      // Later lists draw every bucket at once.
      board.feed([...list, nota({ localId: "7", nomerKasus: "KS-7", status: "BATAL" })]);
      // After settling, the drawn count stays at 4 even though this list's own first step would
      // give 3, so the new ticket needs no wait.
      expect(within(screen.getByRole("list", { name: "SERVIS GAGAL" })).getByText("Kasus KS-7")).toBeInTheDocument();
    });

    it("a long bucket draws only part of its tiles, and its last one comes into view at the end", () => {
      const count = 2100;
      const board = showFed();
      board.feed(Array.from({ length: count }, (_v, i) => nota({ localId: String(i + 1), nomerKasus: `KS-${i + 1}` })));
      // The header counts the tickets of the bucket, not the tiles in the page.
      expect(screen.getByLabelText("Jumlah SERVIS MASUK & ANALISA")).toHaveTextContent(String(count));
      const bucket = screen.getByRole("list", { name: "SERVIS MASUK & ANALISA" });
      const tiles = within(bucket).getAllByRole("listitem");
      expect(tiles.length).toBeGreaterThan(2);
      // Loose bounds, since the number drawn depends on the window's height and the tile sizes;
      // what matters is that it stays far below 2100.
      expect(tiles.length).toBeLessThan(60);
      expect(tiles[0]).toHaveTextContent("Kasus KS-1");
      expect(screen.queryByText(`Kasus KS-${count}`)).toBeNull();

      // 2100 * 200 = 420000 px lies past the estimated end of the list, 2100 * 118 + 2099 * 8 =
      // 264592 px, so the last tiles must be in the window.
      scrollPageTo(count * 200);
      const last = screen.getByText(`Kasus KS-${count}`);
      // The position refers to the whole list, although only a few items exist in the page at that
      // moment.
      expect(last.closest("li")).toHaveAttribute("aria-posinset", String(count));
      // The scroll position is defined on the window the tests of this file share, so it is set
      // back to the top.
      scrollPageTo(0);
    });
  });
});

/** Scrolls the page as a finger would; jsdom lays nothing out, so the page is given a height. */
function scrollPageTo(offset: number) {
  act(() => {
    // configurable allows the second call to define the property again; without it that call would
    // throw. Height and offset are both set before the event, so that listeners read the new
    // values.
    Object.defineProperty(document.documentElement, "scrollHeight", { value: offset + 2000, configurable: true });
    Object.defineProperty(window, "scrollY", { value: offset, configurable: true });
    // Redefining scrollY fires nothing by itself, so the event is sent by hand.
    window.dispatchEvent(new Event("scroll"));
  });
}
