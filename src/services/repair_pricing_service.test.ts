/*
 * Runs estimates on canned stock answers to pin down which row sets the price and how its values
 * become numbers, then checks the static matching helpers directly. The service helper must
 * install its answer before an estimate runs; the seen list and the recorder then show what was
 * requested. Unless a case says otherwise, the device asked about is a Samsung A14.
 */
import { describe, expect, it } from "vitest";
import { RepairCategory } from "../config/repair_category";
import {
  answerAll,
  answerLate,
  apiMaker,
  installTestApiOrigin,
  RecordingHttp,
  signedInWith,
} from "../test/api_test_helpers";
import { installMswServer } from "../test/msw_server";
import { TimeoutError } from "../utils/errors";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { RepairPricingService } from "./repair_pricing_service";

installMswServer();
installTestApiOrigin();
const auth = signedInWith("token-1");
const makeApi = apiMaker(auth);

/**
 * The extra fields are spread last, so a case can add to the successful answer or override part of
 * it.
 */
function service(items: unknown[], extra: Record<string, unknown> = {}) {
  const seen = answerAll(200, { ok: true, items, ...extra });
  const { api, recorder } = makeApi();
  return { svc: new RepairPricingService(api), seen, recorder };
}

const ask = (svc: RepairPricingService, kerusakan: string, merk = "Samsung", type = "A14") =>
  svc.estimate({ jenis: "SMARTPHONE", kerusakan, merk, type });

describe("RepairPricingService.estimate", () => {
  it("sends nothing for a damage that needs analysis", async () => {
    const { svc, seen } = service([]);
    const e = await ask(svc, "MATI TOTAL");
    // toEqual ignores the class, so a plain object can stand against a RepairCostEstimate.
    expect(e).toEqual({ category: RepairCategory.analisa, sparepartName: "", jasa: 0, sparepart: 0, available: false });
    expect(seen).toHaveLength(0);
  });

  it("asks the spare-part stock of the kind and takes the best-scored row that fits device and damage", async () => {
    // The Oppo row drops out on brand and the A54 row on type. Blank brand and type fit any
    // device, so the universal row stays but scores 3 for "lcd"; the A14 row scores 3 + 7 with
    // "samsung".
    const { svc, recorder } = service([
      { jenis: "SMARTPHONE", merkHp: "Oppo", name: "LCD OPPO A5", serviceFee: 1, price: 1 },
      { jenis: "SMARTPHONE", merkHp: "", typeHp: "", name: "LCD UNIVERSAL", serviceFee: 50000, price: 200000 },
      {
        jenis: "smartphone ",
        merkHp: "samsung",
        typeHp: "a14",
        name: "LCD SAMSUNG A14 ORI",
        serviceFee: "Rp 75.000",
        price: 350000.5,
      },
      { jenis: "SMARTPHONE", merk: "Samsung", type: "A54", name: "LCD SAMSUNG A54", serviceFee: 9, price: 9 },
    ]);
    const e = await ask(svc, "GANTI LCD SAMSUNG");
    expect(recorder.requests[0].url).toContain("my-inventory?kind=sparepart&jenis=SMARTPHONE");
    // The fee text keeps only its digits, giving 75000, and 350000.5 rounds away from zero to
    // 350001.
    expect(e).toEqual({
      category: RepairCategory.interface,
      sparepartName: "LCD SAMSUNG A14 ORI",
      jasa: 75000,
      sparepart: 350001,
      available: true,
    });
  });

  it("takes the first of rows with the same best score", async () => {
    // Both names score 7 for "baterai"; a later row must score strictly higher to replace the
    // first.
    const { svc } = service([
      { jenis: "SMARTPHONE", name: "BATERAI A", price: 1 },
      { jenis: "SMARTPHONE", name: "BATERAI B", price: 2 },
    ]);
    expect((await ask(svc, "BATERAI")).sparepart).toBe(1);
  });

  it("falls back to the best row of the device when no name fits the damage, even at score 0", async () => {
    // "TOMBOL POWER" contains neither the damage nor a fixed part word, so the device rows become
    // the pool, and its score of 0 still beats the starting -1. The Oppo speaker fits the damage
    // but was already dropped by brand.
    const { svc } = service([
      { jenis: "SMARTPHONE", name: "TOMBOL POWER", serviceFee: 20000, price: 0 },
      { jenis: "SMARTPHONE", merkHp: "Oppo", name: "SPEAKER OPPO", serviceFee: 1, price: 1 },
    ]);
    const e = await ask(svc, "SPEAKER");
    expect(e.sparepartName).toBe("TOMBOL POWER");
    expect(e.jasa).toBe(20000);
    expect(e.available).toBe(true);
  });

  it("never takes a row of another brand or type, not even as the fallback", async () => {
    const { svc } = service([
      { jenis: "SMARTPHONE", merkHp: "Oppo", name: "LCD", price: 1 },
      { jenis: "SMARTPHONE", merkHp: "Samsung", typeHp: "A54", name: "LCD", price: 1 },
      { jenis: "LAPTOP", name: "LCD", price: 1 },
    ]);
    expect(await ask(svc, "GANTI LCD")).toEqual({
      category: RepairCategory.interface,
      sparepartName: "",
      jasa: 0,
      sparepart: 0,
      available: false,
    });
  });

  // A price of 0 counts as given; only a null or absent price lets hargaJual step in. The minus
  // sign is stripped along with the other non-digits.
  it.each([
    [{ price: 0, hargaJual: 250000 }, 0],
    [{ price: null, hargaJual: 250000 }, 250000],
    [{ hargaJual: "Rp 250.000" }, 250000],
    [{ price: "-1.500" }, 1500],
    [{ price: true }, 0],
  ])("reads the part price of %o as %i", async (prices, sparepart) => {
    const { svc } = service([{ jenis: "SMARTPHONE", name: "LCD", ...prices }]);
    const e = await ask(svc, "GANTI LCD");
    expect(e.sparepart).toBe(sparepart);
    expect(e.available).toBe(sparepart >= 1);
  });

  it("gives no price when the counter's PC is not reachable", async () => {
    // The answer still says ok and holds a priced row, so the code field alone has to withhold the
    // price.
    const { svc } = service([{ jenis: "SMARTPHONE", name: "LCD", price: 1 }], { code: "pc_offline" });
    expect((await ask(svc, "GANTI LCD")).available).toBe(false);
  });

  it("raises a time-out and a part name that is not text", async () => {
    // The row must fit the device, because names are first read when the remaining rows are
    // matched to the damage.
    answerAll(200, { ok: true, items: [{ jenis: "SMARTPHONE", name: 12, price: 1 }] });
    await expect(ask(new RepairPricingService(makeApi().api), "GANTI LCD")).rejects.toBeInstanceOf(TypeError);
    answerLate({ ok: true, items: [] });
    const late = new RepairPricingService(new ZoduZuvidoApi(new RecordingHttp(30), auth));
    await expect(ask(late, "GANTI LCD")).rejects.toBeInstanceOf(TimeoutError);
  });

  // A damage without pieces of three characters is compared whole: "ic" is found in "ic charger",
  // but "a-b, c/d" is not in "lcd".
  it.each([
    ["LCD SAMSUNG", "ganti lcd", true],
    ["KONEKTOR", "lcd", false],
    ["IC CHARGER", "ic", true],
    ["FLEXIBEL", "flex", true],
    ["LCD", "a-b, c/d", false],
  ])("_matchesDamage(%j, %j) is %s", (name, damage, matches) => {
    expect(RepairPricingService._matchesDamage(name, damage)).toBe(matches);
  });

  it("scores a piece that occurs twice in the damage twice", () => {
    // Repeated pieces are not merged, so "lcd" adds 3 twice and "samsung" adds 7.
    expect(RepairPricingService._score("LCD SAMSUNG", "lcd, lcd samsung")).toBe(3 + 3 + 7);
  });
});
