/*
 * Checks the notice flow at two levels. The controller is first driven directly with recorded show
 * and mark calls, which pins down priming, the order of showing and marking, and the stop after a
 * failed mark. The host is then rendered with a fake service whose lists are pushed by hand, and
 * the tests read the message bar from the UI store and the dialogs from the screen. Since the
 * first list only primes, a test delivers one before the list whose notices it expects to see.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { ZorvChatNotification } from "../models/zorv_chat_notification";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { ZorvChatNotificationService } from "../services/zorv_chat_notification_service";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { Stream } from "../utils/stream";
import { ZorvNoticeController } from "./zorv_chat_notification_controller";
import { ZorvChatNotificationHost } from "./zorv_chat_notification_host";

const n = (id: string, m: Record<string, unknown> = {}) => ZorvChatNotification.fromDoc(id, m);

describe("ZorvNoticeController", () => {
  // The show callback settles at once, so awaiting onUnread covers the whole walk and the recorded
  // ids can be checked straight after it. A test passes its own markRead to make a mark fail.
  function controller(markRead = vi.fn(async (_u: string, _id: string) => {})) {
    const shown: string[] = [];
    const c = new ZorvNoticeController("uid-t", {
      show: async (x) => {
        shown.push(x.id);
      },
      markRead,
      isShown: () => true,
    });
    return { c, shown, markRead };
  }

  it("the first list only primes: its notices stay silent and unread; later new ones are shown, then marked", async () => {
    const { c, shown, markRead } = controller();
    await c.onUnread([n("a"), n("b"), n("c")]);
    expect(shown).toEqual([]);
    expect(markRead).not.toHaveBeenCalled();
    await c.onUnread([n("d"), n("a"), n("b"), n("c")]);
    expect(shown).toEqual(["d"]);
    expect(markRead).toHaveBeenCalledWith("uid-t", "d");
    // The list still holds "d" although its mark succeeded; the id was remembered when it was
    // first shown, so it is not shown twice.
    await c.onUnread([n("d")]);
    expect(shown).toEqual(["d"]);
  });

  it("a failed mark stops the walk; the rest come with the next list", async () => {
    const markRead = vi.fn(async (_u: string, id: string) => {
      if (id === "x") throw new Error("offline");
    });
    const { c, shown } = controller(markRead);
    // Uses up the priming; without it "x" and "y" would be remembered silently and neither would
    // be shown.
    await c.onUnread([]);
    await c.onUnread([n("x"), n("y")]);
    expect(shown).toEqual(["x"]);
    // "x" was remembered before its mark failed, so it is skipped now. The walk ended before it
    // reached "y", which therefore still counts as new.
    await c.onUnread([n("x"), n("y")]);
    expect(shown).toEqual(["x", "y"]);
  });
});

describe("ZorvChatNotificationHost", () => {
  beforeEach(() => initPlatform(createFakePlatform()));

  /** A service whose list the test delivers by hand. */
  function fakeService() {
    // Holds the sink only between the stream's start and its cancel; a list delivered outside that
    // time goes nowhere.
    let push: ((list: ZorvChatNotification[]) => void) | null = null;
    const marked: string[] = [];
    const service = {
      watchUnread: () =>
        new Stream<ZorvChatNotification[]>((sink) => {
          push = sink.add;
          return () => {
            push = null;
          };
        }),
      markRead: async (_u: string, id: string) => {
        marked.push(id);
      },
    } as unknown as ZorvChatNotificationService;
    // Runs inside act, so that React updates set off by the list are applied before the test goes
    // on.
    return { service, marked, deliver: (list: ZorvChatNotification[]) => act(() => push?.(list)) };
  }

  // The notice host renders nothing but its children, so UiHost is mounted beside it to draw the
  // dialogs.
  function show(service: ZorvChatNotificationService) {
    render(
      <NavigatorProvider lifecycle={null}>
        <ZorvChatNotificationHost uid="uid-t" flavor={AppFlavor.teknisi} service={service}>
          <p>papan</p>
        </ZorvChatNotificationHost>
        <UiHost />
      </NavigatorProvider>,
    );
  }

  it("a plain reply gets a 5 s bar alone and is marked read", async () => {
    const f = fakeService();
    show(f.service);
    expect(screen.getByText("papan")).toBeInTheDocument();
    await f.deliver([]);
    await f.deliver([n("r1", { replyCount: 2, nomerKasus: "KS-1" })]);
    expect(uiStore.getState().message).toMatchObject({ text: "Ada balasan chat untuk #KS-1.", durationMs: 5000 });
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(f.marked).toEqual(["r1"]));
  });

  it("a consumer decision gets an 8 s bar and a dialog; it is marked only after Mengerti", async () => {
    const f = fakeService();
    show(f.service);
    await f.deliver([]);
    await f.deliver([n("k1", { type: "konsumen_setuju", caseId: "" })]);
    expect(uiStore.getState().message?.durationMs).toBe(8000);
    const dialog = await screen.findByRole("dialog", { name: "Servis disetujui konsumen" });
    expect(screen.queryByRole("button", { name: "Buka kasus" })).toBeNull();
    // The open dialog keeps the show promise pending, and the controller marks only after that
    // promise settles.
    expect(f.marked).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Mengerti" }));
    await waitFor(() => expect(f.marked).toEqual(["k1"]));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it("a red mark's dialog has no Buka kasus; a pressing reply's has", async () => {
    const f = fakeService();
    show(f.service);
    await f.deliver([]);
    // The caseId is the same as that of "m2" below, so the missing button follows from the kind of
    // notice and not from an absent case.
    await f.deliver([n("m1", { type: "chat_nilai_merah", caseId: "local:101" })]);
    await screen.findByRole("dialog", { name: "Kartu merah (nilai merah)" });
    expect(screen.queryByRole("button", { name: "Buka kasus" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Mengerti" }));
    // "m1" comes again but was already seen, so the only new dialog is that of "m2".
    await f.deliver([n("m2", { replyCount: 3, caseId: "local:101" }), n("m1")]);
    await screen.findByRole("dialog", { name: "Ketegasan penyelesaian kasus" });
    expect(screen.getByRole("button", { name: "Buka kasus" })).toBeInTheDocument();
  });
});
