import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Auth } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { ServiceNota } from "../models/service_nota";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { API_BASE, installTestApiOrigin, RecordingHttp } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { NO_COLLEAGUE_TEXT, operLocalId, showOperServisDialog } from "./oper_servis_dialog";

installMswServer();
installTestApiOrigin();
beforeEach(() => initPlatform(createFakePlatform()));

const auth = { currentUser: { uid: "uid-me", getIdToken: async () => "tok" } } as unknown as Auth;
const nota = (m: Record<string, unknown> = {}) =>
  ServiceNota.fromProxy({ localId: "101", nomerKasus: "KS-0101", teknisiUid: "uid-me", teknisiName: "Andi", ...m });

function members(list: Record<string, unknown>[]) {
  server.use(http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, members: list })));
}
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

function run(n: ServiceNota) {
  render(<UiHost />);
  let result: boolean | null = null;
  act(() => {
    void showOperServisDialog(n, { api: new ZoduZuvidoApi(new RecordingHttp(), auth), auth }).then((r) => {
      result = r;
    });
  });
  return { result: () => result };
}

const message = () => uiStore.getState().message?.text ?? null;

describe("passing a case to a colleague", () => {
  it.each([
    ["local:101", "101"],
    ["local:", ""],
    ["55", ""],
  ])("the counter's id of %j is %j", (id, localId) => {
    expect(operLocalId(id)).toBe(localId);
  });

  it("without another colleague than the assigned one, says so and opens nothing", async () => {
    members([
      { uid: "uid-me", role: "teknisi", displayName: "Andi" },
      { uid: "uid-b", role: "teknisi", displayName: "Budi" },
    ]);
    const r = run(nota({ teknisiUid: "uid-b" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(message()).toBe(NO_COLLEAGUE_TEXT);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the chosen colleague, the case number and the trimmed note", async () => {
    members([
      { uid: "uid-me", role: "teknisi", displayName: "Andi" },
      { uid: "uid-owner", role: "owner", displayName: "Bu Owner" },
      { uid: "uid-c", role: "teknisi", displayName: "Citra" },
    ]);
    const sent = operAnswer({ ok: true });
    const r = run(nota({ teknisiName: "" }));
    const dialog = await screen.findByRole("dialog", { name: "Oper servis" });
    expect(dialog).toHaveTextContent("Kasus: KS-0101");
    expect(dialog).toHaveTextContent("Teknisi sekarang: -");
    await userEvent.click(screen.getByRole("combobox", { name: "Oper ke rekan" }));
    await userEvent.click(screen.getByRole("option", { name: "Citra" }));
    await userEvent.type(screen.getByLabelText("Catatan (opsional)"), "  tolong lanjut  ");
    await userEvent.click(screen.getByRole("button", { name: "Oper" }));
    await waitFor(() => expect(r.result()).toBe(true));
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
    const sent = operAnswer({ ok: true });
    const r = run(nota());
    await userEvent.click(await screen.findByRole("button", { name: "Batal" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(sent).toEqual([]);
  });

  it("a refused hand-over shows the server's text and gives no", async () => {
    members([{ uid: "uid-c", role: "teknisi", displayName: "Citra" }]);
    operAnswer({ ok: false, error: "Servis sudah selesai." });
    const r = run(nota());
    await userEvent.click(await screen.findByRole("button", { name: "Oper" }));
    await waitFor(() => expect(r.result()).toBe(false));
    expect(message()).toBe("Servis sudah selesai.");
  });
});
