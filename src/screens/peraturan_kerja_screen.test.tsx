/*
 * Drives the work-rules screen as a user would, with an in-memory API and a fixed clock. Each test
 * opens the screen through the navigator, waits for the load to fill the form, then reads or edits
 * fields and looks at what `saveWorkRules` received and what the screen shows afterwards. Messages
 * and dialogs appear through `UiHost`, whose store is shared between tests and is reset after each
 * one. Because loading is asynchronous, a test first awaits something from the loaded form before
 * it uses the synchronous queries.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RuleMap } from "../config/rule_map";
import { SaveWorkRulesResult, WorkRulesResult } from "../models/rules_results";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import type { JsonMap } from "../utils/map_read";
import { PeraturanKerjaScreen, WORK_RULES_UNANSWERED_TEXT } from "./peraturan_kerja_screen";

const ROSTER = [
  { uid: "u1", email: "ani@konter.test", role: "pegawai", displayName: "Ani" },
  { uid: "u2", email: "tono@konter.test", role: "teknisi", displayName: "Tono" },
];

/**
 * The edit right defaults to false here, so a form that opens for editing owes it to the screen's
 * prop unless a test passes `canEdit`.
 */
function loaded(
  rules: RuleMap,
  extra: Partial<{ canEdit: boolean; roster: JsonMap[]; rotasi: JsonMap[]; dates: JsonMap[] }> = {},
) {
  return new WorkRulesResult({
    canEdit: extra.canEdit ?? false,
    liburDates: extra.dates ?? [],
    liburRotasi: extra.rotasi ?? [],
    message: "ok",
    ok: true,
    rules,
    staffRoster: extra.roster ?? ROSTER,
  });
}

/**
 * Mounts the navigator and the UI host first, then pushes the screen, since the push needs a
 * mounted provider to show it. The API object is returned so that a test can count loads.
 */
function openEditor(canEdit: boolean, load: () => Promise<WorkRulesResult>, save = vi.fn()) {
  const api = { workRules: vi.fn(load), saveWorkRules: save };
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  act(() => {
    // The push is deliberately not awaited. The clock stands at 10 March 2026, which is also the
    // day the date picker falls back to when no first day is set.
    void appNavigator().push(
      <PeraturanKerjaScreen canEdit={canEdit} api={api} clock={{ now: () => new Date(2026, 2, 10, 9).getTime() }} />,
    );
  });
  return api;
}

// Without the reset, a message left by one test could satisfy the text query of the next.
afterEach(() => act(() => uiStore.reset()));

describe("PeraturanKerjaScreen", () => {
  it("an owner sees the loaded rules normalised, edits and saves the whole map, and takes the reply", async () => {
    // The reply echoes the sent map except for the clock-out "17.30". A field showing 17:30
    // afterwards can therefore come only from the reply, not from the loaded 17:00.
    const save = vi.fn(
      async (sent: RuleMap) =>
        new SaveWorkRulesResult({
          liburDates: [{ date: "2026-03-16", label: "Libur Ani" }],
          liburRotasi: [],
          message: "Peraturan kerja tersimpan.",
          ok: true,
          rules: { ...sent, jamPulang: "17.30" },
          staffRoster: [],
        }),
    );
    // The stored values are untidy: a dot in the time, capitals, a trailing space, and a reference
    // given by e-mail alone. The screen has to recognise them all.
    openEditor(
      true,
      async () =>
        loaded({
          jamMasuk: "8.30",
          jamPulang: "17:00",
          jumlahIstirahat: "2",
          liburFrequency: "Weekly",
          liburMode: "Bergantian ",
          liburPertama: "2026-03-02",
          liburAcuanEmail: "TONO@konter.test",
          hakCuti: "12 hari",
        }),
      save,
    );
    expect(await screen.findByLabelText("Jam masuk HH:mm")).toHaveValue("08:30");
    expect(screen.getByLabelText("Jam masuk jam")).toHaveValue("08");
    expect(screen.getByText("2026-03-02")).toBeInTheDocument();
    expect(screen.getByText("Hari libur pertama (acuan)")).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: /Tono · teknisi/ })).toBeChecked();
    // Two breaks shown; the third's values wait hidden.
    expect(screen.getByText("Istirahat 2")).toBeInTheDocument();
    expect(screen.queryByText("Istirahat 3")).toBeNull();

    // Changing the hour list keeps the minutes, so 08:30 becomes 09:30 in the typed field too.
    await userEvent.selectOptions(screen.getByLabelText("Jam masuk jam"), "09");
    expect(screen.getByLabelText("Jam masuk HH:mm")).toHaveValue("09:30");
    await userEvent.click(screen.getByRole("radio", { name: /Ani · pegawai/ }));
    await userEvent.click(screen.getByRole("button", { name: "Simpan peraturan" }));

    // Waiting for the message ensures the save has finished before its call is inspected.
    expect(await screen.findByText("Peraturan kerja tersimpan.")).toBeInTheDocument();
    const sent = save.mock.calls[0][0];
    expect(sent).toMatchObject({
      jamMasuk: "09:30",
      jumlahIstirahat: "2",
      liburFrequency: "weekly",
      liburMode: "bergantian",
      liburAcuanUid: "u1",
      liburAcuanEmail: "ani@konter.test",
      liburAcuanRole: "pegawai",
      istirahat3BSelesai: "19:30",
      hakLibur: "",
    });
    // Fourteen fixed keys plus four times for each of three breaks make 26, although two breaks
    // are shown.
    expect(Object.keys(sent)).toHaveLength(26);
    // The returned clock-out, the days off; an empty returned roster keeps the roster.
    expect(screen.getByLabelText("Jam pulang HH:mm")).toHaveValue("17:30");
    expect(screen.getByText("• 2026-03-16 — Libur Ani")).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: /Ani · pegawai/ })).toBeChecked();
  });

  it("a refused check says why and sends nothing", async () => {
    const save = vi.fn();
    // The loaded rules have a frequency but no first day, so a second refusal waits behind the
    // clock-in check.
    openEditor(true, async () => loaded({ jamMasuk: "08:30", liburFrequency: "weekly" }), save);
    await screen.findByLabelText("Jam masuk HH:mm");
    await userEvent.clear(screen.getByLabelText("Jam masuk HH:mm"));
    // The field drops the letter while typing. "7.5" remains, which is no time because the minutes
    // need two digits.
    await userEvent.type(screen.getByLabelText("Jam masuk HH:mm"), "7.5a");
    expect(screen.getByLabelText("Jam masuk HH:mm")).toHaveValue("7.5");
    // A string name matches in full, so this is the toolbar button and not "Simpan peraturan".
    await userEvent.click(screen.getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Jam masuk harus format 24 jam HH:mm.")).toBeInTheDocument();
    // A blank clock-in passes its check, which lets the next failing one, the missing first day,
    // show its message.
    await userEvent.clear(screen.getByLabelText("Jam masuk HH:mm"));
    await userEvent.click(screen.getByRole("button", { name: "Simpan peraturan" }));
    expect(await screen.findByText("Tentukan hari libur pertama untuk pola libur.")).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
  });

  it("picks the first day off in the date picker", async () => {
    const save = vi.fn(
      async (sent: RuleMap) =>
        new SaveWorkRulesResult({
          liburDates: [],
          liburRotasi: [],
          message: "Tersimpan.",
          ok: true,
          rules: sent,
          staffRoster: [],
        }),
    );
    openEditor(true, async () => loaded({ jamMasuk: "08:30", liburFrequency: "monthly" }), save);
    // With no date set, the field shows its placeholder, and clicking that opens the picker.
    await userEvent.click(await screen.findByText("Wajib diisi bila frekuensi dipilih"));
    const dialog = await screen.findByRole("dialog", { name: "Hari libur pertama" });
    await userEvent.click(within(dialog).getByRole("gridcell", { name: "17" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Pilih" }));
    expect(await screen.findByText("2026-03-17")).toBeInTheDocument();
    // While a modal dialog is open, the page behind it is hidden from role queries, so the save
    // button cannot be found until the dialog has gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Simpan peraturan" }));
    expect(await screen.findByText("Tersimpan.")).toBeInTheDocument();
    // The loaded rules name no mode, so closing the counter applies and no reference member is
    // sent or demanded.
    expect(save.mock.calls[0][0]).toMatchObject({
      liburPertama: "2026-03-17",
      liburMode: "tutup_konter",
      liburAcuanUid: "",
    });
  });

  // The rules hold no break times, so the 12:00–13:00 shown is the default of slot 1. The rotation
  // lines come from the server's list, not from the roster.
  it("other staff read the rules; the server's edit right opens the form", async () => {
    openEditor(false, async () =>
      loaded(
        { jamMasuk: "08:30", jumlahIstirahat: "1", liburMode: "bergantian", liburFrequency: "weekly" },
        { rotasi: [{ displayName: "Ani", role: "pegawai", firstDate: "2026-03-04" }] },
      ),
    );
    expect(await screen.findByText(/Peraturan kerja konter \(hanya baca\)/)).toBeInTheDocument();
    expect(screen.getByText("08:30")).toBeInTheDocument();
    expect(screen.getByText("Jumlah istirahat / hari: 1 kali")).toBeInTheDocument();
    expect(screen.getByText("Periode A (shift A): 12:00–13:00")).toBeInTheDocument();
    expect(screen.getByText("Mode: Libur bergantian (konter selalu buka)")).toBeInTheDocument();
    expect(screen.getByText("Libur 1× seminggu")).toBeInTheDocument();
    expect(screen.getByText("Hari libur pertama: belum diatur")).toBeInTheDocument();
    expect(screen.getByText("Ani (pegawai): 2026-03-04")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Simpan peraturan" })).toBeNull();
    act(() => uiStore.reset());
  });

  // Either source of the edit right is enough: the prop is false here and the answer's `canEdit`
  // is true.
  it("a member whom the server allows edits though the home screen said no", async () => {
    openEditor(false, async () => loaded({ jamMasuk: "08:30" }, { canEdit: true }));
    expect(await screen.findByRole("button", { name: "Simpan peraturan" })).toBeInTheDocument();
  });

  it("a failed load shows its message above the form", async () => {
    openEditor(true, async () => WorkRulesResult.failed("Gagal memuat peraturan (HTTP 500)."));
    expect(await screen.findByText("Gagal memuat peraturan (HTTP 500).")).toBeInTheDocument();
  });

  // The last column is the total number of loads: the first one, plus one more where the screen
  // reads the rules again.
  it.each([
    [
      "a save whose answer never came says the rules may be stored and reads them again",
      () => SaveWorkRulesResult.unansweredWith("Server tidak menjawab (batas waktu habis). Coba lagi."),
      WORK_RULES_UNANSWERED_TEXT,
      2,
    ],
    [
      "a refusal that arrived keeps its text and reads nothing again",
      () => SaveWorkRulesResult.failed("Jam pulang harus setelah jam masuk."),
      "Jam pulang harus setelah jam masuk.",
      1,
    ],
  ])("%s", async (_way, result, text, loads) => {
    // The promise's resolver is kept in `reply`, so the save hangs until the test answers it. That
    // leaves time to look at the waiting state.
    let reply: (r: SaveWorkRulesResult) => void = () => {};
    const save = vi.fn(() => new Promise<SaveWorkRulesResult>((resolve) => (reply = resolve)));
    const api = openEditor(true, async () => loaded({ jamMasuk: "08:00", jamPulang: "17:00" }), save);
    await userEvent.click(await screen.findByRole("button", { name: "Simpan peraturan" }));
    // While it waits, both save buttons are off and spin.
    const waiting = screen.getByRole("button", { name: "Menyimpan…" });
    expect(waiting).toBeDisabled();
    expect(within(waiting).getByRole("progressbar")).toBeInTheDocument();
    // The toolbar button keeps its name while it waits, unlike the lower one, whose text changes.
    expect(screen.getByRole("button", { name: "Simpan" })).toBeDisabled();
    act(() => reply(result()));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(api.workRules).toHaveBeenCalledTimes(loads));
    // A count of 1 is already true before the reply is handled, so the wait above proves little in
    // that case. The pause gives a surplus load or save time to show up before the exact counts
    // are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect([save.mock.calls.length, api.workRules.mock.calls.length]).toEqual([1, loads]);
    // After an unanswered save the reload swaps the form for a spinner for a while, so the button
    // has to be awaited.
    expect(await screen.findByRole("button", { name: "Simpan peraturan" })).toBeEnabled();
  });
});
