/*
 * Drives the payroll screen through its visible texts and buttons, with a fake API, fixed punches
 * and a fixed clock, while the payroll calculation itself is the real one. A helper builds the
 * fake API, another pushes the screen on the app's navigator and returns that API so that a test
 * can count its calls. The cases cover the pay list and its explanation sheets, saving the rules
 * with and without an answer, failed loads, and the year view. The expected amounts follow from
 * the fixtures, so changing a rule, a ticket or the punches changes them too.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyServisResult } from "../models/counter_data_results";
import { LeaveRequestsResult } from "../models/leave_requests_result";
import { PayrollRulesResult, SavePayrollRulesResult, WorkRulesResult } from "../models/rules_results";
import { TransactionsReport } from "../models/transactions_report";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { dayKey } from "../utils/day_key";
import { NetworkError, TimeoutError, UserErrorTexts } from "../utils/errors";
import { _digits } from "../widgets/payroll_settings_sheet";
import { OwnerCekPenggajianScreen, PAYROLL_RULES_UNANSWERED } from "./owner_cek_penggajian_screen";

/**
 * 18 March 2026 in local time, as months count from 0. The default period is therefore March with
 * its 31 days, on which the daily pay depends.
 */
const NOW = new Date(2026, 2, 18, 10);
/**
 * The values come in mixed forms: an amount with thousands dots, one in plain digits and a switch
 * with spaces and capitals. bonusLebaran has no field in the tested sheet and has to survive a
 * save unchanged.
 */
const RULES = {
  gajiPokokPegawai: "1.500.000",
  gajiPokokTeknisi: "1550000",
  teknisiPayMode: "pokok_plus_komisi",
  jasaCommissionPercent: "40",
  komisiEnabled: " TRUE ",
  komisiAksesori: "5000",
  bonusLebaran: "250000",
};

/**
 * Makes a new object at every call, so call counts start from zero in each test. The default save
 * echoes the rules it was given as stored.
 */
function api(
  savePayrollRules = vi.fn(
    async (r: Record<string, string>) =>
      new SavePayrollRulesResult({ message: "Aturan penggajian tersimpan.", ok: true, rules: r }),
  ),
) {
  return {
    payrollRules: vi.fn(
      async () =>
        new PayrollRulesResult({
          canEdit: true,
          liburDates: [],
          message: "ok",
          ok: true,
          punchExpectedPerDay: 4,
          rules: RULES,
          staffRoster: [],
          workRules: { jumlahIstirahat: "1" },
        }),
    ),
    // Fails by returning a failed result, not by throwing, so the screen still shows pay and adds
    // a warning naming this source.
    workRules: async () => WorkRulesResult.failed("Gagal memuat peraturan (HTTP 503)."),
    // Starts from a failed result to have every field filled, then marks it as successful.
    leaveRequests: async () => new LeaveRequestsResult({ ...LeaveRequestsResult.failed(""), ok: true, message: "ok" }),
    transactionsToday: async () =>
      new TransactionsReport({ ...TransactionsReport.failed(""), ok: true, message: "ok" }),
    storeStaffMembers: async () => [
      { uid: "u-ani", email: "ani@konter.test", displayName: "Ani", role: "kasir" },
      { uid: "u-tono", email: "tono@konter.test", displayName: "Tono", role: "teknisi" },
    ],
    // The single ticket is a failed job dated 4 March with a part worth 600,000; at the 50 % share
    // it costs Tono 300,000, and no other fixture gives him pay.
    myServis: async () =>
      new MyServisResult({
        message: "ok",
        ok: true,
        tickets: [
          {
            teknisiUid: "u-tono",
            tanggalMasuk: "2026-03-04",
            status: "gagal",
            hargaJualSparepartValue: 600000,
            noNota: "N-7",
            merk: "Oppo",
            type: "A15",
          },
        ],
      }),
    savePayrollRules,
  };
}

/**
 * UiHost is rendered beside the navigator so that sheets and messages have a place to appear. An
 * API changed by a test has to be changed before it is passed in, since the first load starts on
 * opening.
 */
function open(a = api()) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  act(() => {
    void appNavigator().push(
      <OwnerCekPenggajianScreen
        selfView={false}
        roleHint=""
        api={a}
        attendance={{
          // Ani punched a full day on the first day of every period asked and on the first of every month.
          recordsByDate: async (uid, from, to) => {
            // For March this gives 2026-03-01 alone, as the next first of a month, 2026-04-01,
            // lies past the end. For a longer range the loop adds each first of a month; day keys
            // compare correctly as text.
            const days = [from];
            const first = new Date(`${from}T00:00`);
            for (let m = 1; dayKey(new Date(first.getFullYear(), first.getMonth() + m, 1)) <= to; m++) {
              days.push(dayKey(new Date(first.getFullYear(), first.getMonth() + m, 1)));
            }
            // Four punches, the number the rules expect per day, so the day counts in full.
            const full = { clockIn: "x", break1Start: "x", break1End: "x", clockOut: "x" };
            // Anyone but Ani gets an empty map, which leaves Tono without salary.
            return new Map(uid === "u-ani" ? days.map((d) => [d, full]) : []);
          },
        }}
        currentUser={() => ({ uid: "u-owner", email: "owner@konter.test", displayName: "Budi" })}
        clock={{ now: () => NOW.getTime() }}
      />,
    );
  });
  return a;
}

// The store behind dialogs and messages is shared by the whole module, so one test's open sheet
// would otherwise show up in the next.
afterEach(() => act(() => uiStore.reset()));

describe("OwnerCekPenggajianScreen", () => {
  // The summary adds up both rows: 4 punches of 12,096 make 48,384 for Ani, and less Tono's
  // 300,000 the total is −251,616.
  it("lists members by net pay with a negative one marked, warns of a failed source and explains a row", async () => {
    open();
    // Waiting for the list means waiting for the load, since a spinner stands in its place until
    // then.
    const rows = await screen.findByRole("list", { name: "Gaji staf" });
    const items = within(rows).getAllByRole("listitem");
    // The higher net pay comes first: 48,384 before −300,000.
    expect(items.map((li) => li.querySelector("p")?.textContent)).toEqual(["Ani", "Tono"]);
    // Tono: no punches, a failed job's loss of 50 % of 600,000.
    expect(within(items[1]).getByText("−Rp 300.000")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Data belum lengkap: peraturan kerja (Gagal memuat peraturan (HTTP 503).)",
    );
    // 1,500,000 over 31 days is 48,387 a day and 12,096 a punch.
    expect(
      screen.getByText(/2 staf · Gaji Rp 48.384 · Komisi Rp 0 · Kerugian Rp 300.000 · Total −Rp 251.616/),
    ).toBeInTheDocument();

    await userEvent.click(within(items[1]).getByText("Tono"));
    await userEvent.click(await screen.findByText("Rincian Komisi"));
    expect(await screen.findByText("RINCIAN KOMISI JASA · TONO")).toBeInTheDocument();
    expect(screen.getByText("Rugi 50% × sparepart")).toBeInTheDocument();
    expect(within(screen.getByLabelText("TOTAL")).getByText("−Rp 300.000")).toBeInTheDocument();
  });

  it("the settings sheet starts from the rules, enables by mode and switch, and saves both blocks with unknown keys", async () => {
    const save = vi.fn(
      async (r: Record<string, string>) =>
        new SavePayrollRulesResult({ message: "Aturan penggajian tersimpan.", ok: true, rules: r }),
    );
    const a = open(api(save));
    await screen.findByRole("list", { name: "Gaji staf" });
    await userEvent.click(screen.getByRole("button", { name: "Atur gaji" }));
    expect(await screen.findByText("Atur penggajian")).toBeInTheDocument();
    const gaji = screen.getByLabelText("Gaji sebulan — pokok (Rp)");
    // The field shows the stored text with its dots; they are removed when saving, where 1500000
    // is expected.
    expect(gaji).toHaveValue("1.500.000");
    // Enabled because " TRUE " is read as on despite the spaces and capitals.
    expect(screen.getByLabelText("Komisi per aksesori (Rp)")).toBeEnabled();
    await userEvent.click(screen.getByLabelText("Aktifkan komisi penjualan per item"));
    expect(screen.getByLabelText("Komisi per aksesori (Rp)")).toBeDisabled();
    // A letter is no digit, so this field is still saved as "0".
    await userEvent.type(screen.getByLabelText("Komisi per device baru (Rp)"), "x");

    await userEvent.click(screen.getByText("Teknisi / owner+teknisi"));
    // The fixture rules have no such key, so 50 is the sheet's own default, and it is saved as
    // well.
    expect(screen.getByLabelText("Bagian teknisi atas kerugian (%)")).toHaveValue("50");
    // Profit sharing switches off the base pay and job commission fields, yet their values 1550000
    // and 40 are still part of the save below.
    await userEvent.click(screen.getByRole("radio", { name: /Bagi hasil tanpa gaji/ }));
    expect(screen.getByLabelText("Gaji pokok sebulan — teknisi / owner (Rp)")).toBeDisabled();
    expect(screen.getByLabelText("Komisi jasa servis berhasil (%)")).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Simpan" }));

    expect(await screen.findByText("Aturan penggajian tersimpan.")).toBeInTheDocument();
    // Spreading the fixture first makes bonusLebaran part of the expectation: keys the sheet does
    // not know must be sent back.
    expect(save).toHaveBeenCalledWith({
      ...RULES,
      gajiPokokPegawai: "1500000",
      komisiEnabled: "0",
      komisiAksesori: "5000",
      komisiDeviceBaru: "0",
      komisiDeviceBekas: "0",
      gajiPokokTeknisi: "1550000",
      teknisiPayMode: "bagi_hasil",
      jasaCommissionPercent: "40",
      kerugianTeknisiPercent: "50",
    });
    // The shown period is loaded again.
    await waitFor(() => expect(a.payrollRules).toHaveBeenCalledTimes(2));
  });

  it("a save of the rules whose answer never came says they may be stored, waits visibly and reads them again", async () => {
    let answer: (r: SavePayrollRulesResult) => void = () => {};
    const save = vi.fn(
      () =>
        new Promise<SavePayrollRulesResult>((resolve) => {
          // Keeps the resolver outside the promise, so the test decides when the server answers
          // and can look at the screen in between.
          answer = resolve;
        }),
    );
    const a = open(api(save));
    await screen.findByRole("list", { name: "Gaji staf" });
    await userEvent.click(screen.getByRole("button", { name: "Atur gaji" }));
    await userEvent.click(await screen.findByRole("button", { name: "Simpan" }));
    // While the save waits, the settings button is off: a second save cannot start.
    await waitFor(() => expect(screen.getByRole("button", { name: "Atur gaji" })).toBeDisabled());
    answer(SavePayrollRulesResult.unansweredWith("Tidak ada koneksi ke server. Periksa internet Anda."));
    expect(await screen.findByText(PAYROLL_RULES_UNANSWERED)).toBeInTheDocument();
    // The result's own text must give way to the notice that the rules may be stored.
    expect(screen.queryByText("Tidak ada koneksi ke server. Periksa internet Anda.")).toBeNull();
    await waitFor(() => expect(a.payrollRules).toHaveBeenCalledTimes(2));
    // Reading the rules again must not send the save a second time.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("a failed load of another period empties rows and summary; Atur gaji keeps the rules loaded so far", async () => {
    const a = api();
    let calls = 0;
    const served = a.myServis;
    // The first load gets the normal answer and any later one times out, so the failure meets a
    // screen that already shows data.
    a.myServis = async () => {
      calls += 1;
      if (calls > 1) throw new TimeoutError();
      return served();
    };
    open(a);
    await screen.findByRole("list", { name: "Gaji staf" });
    await userEvent.click(screen.getByRole("button", { name: "Minggu" }));
    expect(await screen.findByText(UserErrorTexts.timeout, { exact: false })).toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    expect(screen.queryByText("Ani")).toBeNull();
    expect(screen.queryByText("Data belum lengkap", { exact: false })).toBeNull();
    // The loss part is missing from the text because it is written only from 1 rupiah up.
    expect(screen.getByText(/^0 staf · Gaji Rp 0 · Komisi Rp 0 · Total Rp 0$/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Atur gaji" }));
    // The sheet gets its rules from a state of its own, which a failed load leaves alone.
    expect(await screen.findByLabelText("Gaji sebulan — pokok (Rp)")).toHaveValue("1.500.000");
  });

  it("Atur gaji opens the sheet with empty rules when no load has finished well", async () => {
    const a = api();
    // Replaced before the screen opens, so not even the first load succeeds.
    a.myServis = async () => {
      throw new NetworkError();
    };
    open(a);
    expect(await screen.findByText(UserErrorTexts.network, { exact: false })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Atur gaji" }));
    expect(await screen.findByText("Atur penggajian")).toBeInTheDocument();
    // With no rule loaded, the amount field falls back to "0".
    expect(screen.getByLabelText("Gaji sebulan — pokok (Rp)")).toHaveValue("0");
  });

  // Dots and leading zeros go, but at least one digit is left: nothing at all and "000" both
  // become "0".
  it.each([
    ["", "0"],
    ["000", "0"],
    ["0012", "12"],
    ["1.500.000", "1500000"],
  ])("_digits(%j) is %j", (text, want) => {
    expect(_digits(text)).toBe(want);
  });

  // Ani earns one day in each month: 48,384 in January and March, and 53,568 in February, where 28
  // days give 13,392 a punch. That makes 150,336, and Tono's loss in March brings the total to
  // −149,664.
  it("the year lists this year's months with data, latest first", async () => {
    open();
    await screen.findByRole("list", { name: "Gaji staf" });
    await userEvent.click(screen.getByRole("button", { name: "Tahun" }));
    expect(await screen.findByText(/bulan ada data · Total Gaji/)).toBeInTheDocument();
    expect(screen.getByText("Tahun 2026")).toBeInTheDocument();
    const months = screen.getAllByText(/^(Januari|Februari|Maret)$/).map((e) => e.textContent);
    expect(months).toEqual(["Maret", "Februari", "Januari"]);
    expect(
      screen.getByText("3 bulan ada data · Total Gaji Rp 150.336 · Komisi Rp 0 · Total −Rp 149.664"),
    ).toBeInTheDocument();
  });
});
