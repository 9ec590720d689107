/*
 * Drives showOperServisDialog from start to finish against a mocked API and checks three things:
 * what the call resolves to, which bodies reached the hand-over endpoint and which message the UI
 * store holds. A test first installs its answers with members and operAnswer or its own handler,
 * then calls run, which renders the host and starts the dialog, and then acts as the user. The
 * answers must be in place before run, because the list of colleagues is requested at once. The
 * getters that run returns are read after a wait, since the outcome arrives asynchronously.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Auth } from "firebase/auth";
import { delay, HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { ServiceNota } from "../models/service_nota";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import type { HttpClient, HttpRequest } from "../platform/platform";
import { initPlatform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { API_BASE, installTestApiOrigin, RecordingHttp } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { NO_COLLEAGUE_TEXT, OPER_UNANSWERED_TEXT, operLocalId, showOperServisDialog } from "./oper_servis_dialog";

installMswServer();
installTestApiOrigin();
beforeEach(() => initPlatform(createFakePlatform()));

/**
 * Only the parts these tests need: the uid, which the dialog passes on as the one to exclude from
 * the list, and a token getter.
 */
const auth = { currentUser: { uid: "uid-me", getIdToken: async () => "tok" } } as unknown as Auth;
/**
 * The case belongs to the caller by default. The overrides are spread last, so a test can replace
 * any of these fields.
 */
const nota = (m: Record<string, unknown> = {}) =>
  ServiceNota.fromProxy({ localId: "101", nomerKasus: "KS-0101", teknisiUid: "uid-me", teknisiName: "Andi", ...m });

function members(list: Record<string, unknown>[]) {
  server.use(http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, members: list })));
}
/**
 * Returns the live array that the handler fills, so a test can look at it after the click and see
 * each body sent.
 */
function operAnswer(body: Record<string, unknown>) {
  const sent: unknown[] = [];
  server.use(
    http.post(`${API_BASE}oper-servis`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json(body);
    }),
  );
  return sent;
}

/** The recorder, with the hand-over's time-out cut to 50 ms so that a late answer times out. */
class CutOperTimeout implements HttpClient {
  private readonly inner = new RecordingHttp();
  send(request: HttpRequest) {
    // Only the hand-over gets the short limit, on a copy of the request. The list of colleagues
    // keeps its own time-out, so the dialog can still open.
    return this.inner.send(request.url.endsWith("oper-servis") ? { ...request, timeoutMs: 50 } : request);
  }
  close(): void {
    this.inner.close();
  }
}

function run(n: ServiceNota, http: HttpClient = new RecordingHttp()) {
  render(<UiHost />);
  // Null means not settled yet, which keeps a pending call apart from one that answered false.
  let result: boolean | null = null;
  let failure: unknown = null;
  let refreshes = 0;
  const refresh = () => {
    refreshes++;
  };
  act(() => {
    // Both endings are stored. A rejection lands in failure instead of going unhandled, so a test
    // can assert that none happened.
    void showOperServisDialog(n, { api: new ZoduZuvidoApi(http, auth), auth, refresh }).then(
      (r) => {
        result = r;
      },
      (e) => {
        failure = e;
      },
    );
  });
  // Getters, because the variables change after run has returned; plain values would stay at null,
  // null and 0.
  return { result: () => result, failure: () => failure, refreshes: () => refreshes };
}

const message = () => uiStore.getState().message?.text ?? null;

describe("passing a case to a colleague", () => {
  it.each([
    ["local:101", "101"],
    ["local:", ""],
    ["55", ""],
  ])("the counter's id of %j is %j", (id, localId) => {
    // "local:101" loses its prefix and leaves "101", the bare prefix leaves "", and "55" has no
    // prefix and so gives "" too.
    expect(operLocalId(id)).toBe(localId);
  });

  it("without another colleague than the assigned one, says so and opens nothing", async () => {
    // The caller is excluded by uid and uid-b already holds the case, so no candidate is left.
    members([
      { uid: "uid-me", role: "teknisi", displayName: "Andi" },
      { uid: "uid-b", role: "teknisi", displayName: "Budi" },
    ]);
    const r = run(nota({ teknisiUid: "uid-b" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(message()).toBe(NO_COLLEAGUE_TEXT);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the chosen colleague, the case number and the trimmed note", async () => {
    members([
      { uid: "uid-me", role: "teknisi", displayName: "Andi" },
      { uid: "uid-owner", role: "owner", displayName: "Bu Owner" },
      { uid: "uid-c", role: "teknisi", displayName: "Citra" },
    ]);
    const sent = operAnswer({ ok: true });
    // An empty technician name makes the form show "-" in its place, as checked below.
    const r = run(nota({ teknisiName: "" }));
    const dialog = await screen.findByRole("dialog", { name: "Oper servis" });
    expect(dialog).toHaveTextContent("Kasus: KS-0101");
    expect(dialog).toHaveTextContent("Teknisi sekarang: -");
    // The options exist only while the select is open, so the combobox is clicked first. The
    // choice is explicit because the form starts on the first candidate.
    await userEvent.click(screen.getByRole("combobox", { name: "Oper ke rekan" }));
    await userEvent.click(screen.getByRole("option", { name: "Citra" }));
    await userEvent.type(screen.getByLabelText("Catatan (opsional)"), "  tolong lanjut  ");
    await userEvent.click(screen.getByRole("button", { name: "Oper" }));
    await waitFor(() => expect(r.result()).toBe(true));
    // The whole body is compared, so an extra or missing field fails too. The spaces typed around
    // the note are gone.
    expect(sent).toEqual([
      {
        localId: "101",
        nomerKasus: "KS-0101",
        toTeknisiUid: "uid-c",
        toTeknisiName: "Citra",
        operNote: "tolong lanjut",
      },
    ]);
    expect(message()).toBe("Kasus dioper ke Citra.");
  });

  it("Batal sends nothing", async () => {
    members([{ uid: "uid-c", role: "teknisi", displayName: "Citra" }]);
    // The endpoint is mocked although no call is expected, so that a stray one would be recorded
    // and fail the last check.
    const sent = operAnswer({ ok: true });
    const r = run(nota());
    await userEvent.click(await screen.findByRole("button", { name: "Batal" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(sent).toEqual([]);
  });

  it("a refused hand-over shows the server's text and gives no", async () => {
    // A single candidate is already selected at index 0, so "Oper" can be pressed without
    // choosing.
    members([{ uid: "uid-c", role: "teknisi", displayName: "Citra" }]);
    operAnswer({ ok: false, error: "Servis sudah selesai." });
    const r = run(nota());
    await userEvent.click(await screen.findByRole("button", { name: "Oper" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(message()).toBe("Servis sudah selesai.");
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ["a connection lost after the hand-over went out", () => HttpResponse.error()],
    [
      "an answer that came after the time-out",
      async () => {
        // 400 ms is well past the 50 ms limit set by CutOperTimeout, so the client gives up before
        // this answer.
        await delay(400);
        return HttpResponse.json({ ok: true });
      },
    ],
  ])("%s: says it may be recorded and asks for the tickets again", async (_way, end) => {
    members([{ uid: "uid-c", role: "teknisi", displayName: "Citra" }]);
    const sent: unknown[] = [];
    server.use(
      http.post(`${API_BASE}oper-servis`, async ({ request }) => {
        // Recorded before the ending is played, which shows that the request did go out in both
        // cases.
        sent.push(await request.json());
        return end();
      }),
    );
    const r = run(nota(), new CutOperTimeout());
    await userEvent.click(await screen.findByRole("button", { name: "Oper" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(message()).toBe(OPER_UNANSWERED_TEXT);
    // One request means no automatic retry, one refresh means the tickets were asked for again,
    // and null means the call resolved instead of raising.
    expect([sent.length, r.refreshes(), r.failure()]).toEqual([1, 1, null]);
  });

  it("a refusal that arrived keeps its text and asks for nothing again", async () => {
    members([{ uid: "uid-c", role: "teknisi", displayName: "Citra" }]);
    operAnswer({ ok: false, error: "Servis sudah selesai." });
    // The short time-out is used here too, so the difference from the test above lies in the
    // answer arriving, not in the client.
    const r = run(nota(), new CutOperTimeout());
    await userEvent.click(await screen.findByRole("button", { name: "Oper" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect([message(), r.refreshes()]).toEqual(["Servis sudah selesai.", 0]);
  });

  it("while the hand-over waits, the dialog stays with Oper spinning, and neither a tap nor Escape sends or closes", async () => {
    members([{ uid: "uid-c", role: "teknisi", displayName: "Citra" }]);
    const sent: unknown[] = [];
    // Replaced by the promise's resolver once the handler runs. The handler does this right after
    // recording the body, so reply is ready when sent has one entry.
    let reply: (r: Response) => void = () => {};
    server.use(
      http.post(`${API_BASE}oper-servis`, async ({ request }) => {
        sent.push(await request.json());
        return new Promise<Response>((resolve) => (reply = resolve));
      }),
    );
    const r = run(nota());
    const oper = await screen.findByRole("button", { name: "Oper" });
    await userEvent.click(oper);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(oper).toBeDisabled();
    expect(within(oper).getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled();
    // The pointer-events check is switched off, since user-event otherwise refuses to click an
    // element whose style blocks the pointer, as MUI's disabled buttons do.
    const finger = userEvent.setup({ pointerEventsCheck: 0 });
    await finger.click(oper);
    await finger.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Oper servis" })).toBeInTheDocument();
    // Only now does the server answer, and the dialog may close with its result.
    reply(HttpResponse.json({ ok: true }));
    await waitFor(() => expect(r.result()).toBe(true));
    expect([sent.length, message()]).toEqual([1, "Kasus dioper ke Citra."]);
  });
});
