// The order detail on the emulator under the app's rules, as customer and
// courier, with the fake photo picker and a fake file store.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServiceOrder } from "../models/service_order";
import { FakeFileStorage } from "../platform/fakes/fake_file_storage";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ServiceOrderService } from "../services/service_order_service";
import { makePeople, type Person } from "../test/repair_people";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import type { JsonMap } from "../utils/map_read";
import { Stream } from "../utils/stream";
import { ServiceOrderDetailScreen } from "./service_order_detail_screen";

/**
 * Renders the order detail screen against an emulator project, as the customer and as the courier,
 * and checks both what is drawn and what is stored. A test that needs an order writes it with
 * seed(), draws it with show() over that person's own database handle, acts through accessible
 * roles and reads the document back with stored(). The variables below are shared: the people are
 * built once, while the platform, the file store, the order id and the data are renewed before
 * each test. The tables check which buttons, hints and photo controls a state gives; the later
 * tests follow whole steps through to the stored order.
 */
type Who = "pelanggan" | "kurir";
/**
 * The instantiation makePeople<Who> fixes the generic before ReturnType reads it, so env has the
 * type that belongs to exactly these two people.
 */
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;
let plat: FakePlatform;
let files: FakeFileStorage;

beforeAll(async () => {
  env = await makePeople("order-detail", { pelanggan: { role: "user" }, kurir: { role: "pegawai", isKurir: true } });
  p = env.people;
});
// The platform and file store are replaced before any render, so answers queued for the photo
// picker and recorded uploads do not leak between tests. The profiles are written after the clear,
// so that they exist when the test body starts.
beforeEach(async () => {
  plat = createFakePlatform();
  initPlatform(plat);
  files = new FakeFileStorage();
  seq += 1;
  id = `o${seq}`;
  await env.admin.clear();
  await env.writeProfiles();
});
afterAll(() => env.dispose());

// A new order id per test: the clients' caches would otherwise answer with an earlier test's order first.
let seq = 0;
/**
 * The hook above assigns this before a test runs, so the first test uses "o1" and "o0" is never
 * seeded. The hook may name seq and id although they are declared below it, because its body runs
 * only after the module has been evaluated.
 */
let id = "o0";
/**
 * Writes a pick-up order that is already assigned to the courier. The caller's fields are spread
 * last and win over these defaults: kurirUid "" turns it into an order without a courier. There is
 * no default status, so each caller has to give one.
 */
async function seed(fields: JsonMap) {
  await env.admin.adminSet(`service_orders/${id}`, {
    uid: p.pelanggan.uid,
    customerName: "Rina",
    phone: "6281234567001",
    mode: "jemput",
    kurirUid: p.kurir.uid,
    kurirName: "Rudi",
    kurirPhone: "62812000005",
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "A52",
    fee: 15000,
    distanceKm: 3.4,
    ...fields,
  });
}
/**
 * Reads through the admin handle on each call, so the result is the stored document and not what a
 * person's client believes.
 */
const stored = () => env.admin.adminGet(`service_orders/${id}`);

/** The three photo cards' titles, in their order on the screen. */
const CARD_TITLES = ["Foto device & pemilik", "Foto kurir & device", "Foto kurir & device (oleh user)"];

/**
 * Draws the screen with a real service over the chosen person's database and the shared fake file
 * store. The view is returned so that a test can unmount it before drawing another.
 */
async function show(who: Who) {
  const view = render(
    <NavigatorProvider lifecycle={null}>
      <ServiceOrderDetailScreen
        orderId={id}
        kurirView={who === "kurir"}
        service={new ServiceOrderService({ db: p[who].fb.db, storage: files })}
      />
      <UiHost />
    </NavigatorProvider>,
  );
  // Only the loaded layout has this heading; the progress and the not-found views lack it. Queries
  // made after show() therefore see the order, and show() rejects when no order arrives.
  await screen.findByRole("heading", { name: "Tahapan" });
  return view;
}
// The step buttons: those outside the photo cards and the app bar.
const buttonState = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => b.closest("section") === null && b.getAttribute("aria-label") !== "Kembali")
    .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? " (mati)" : ""}`);

/**
 * The two photos the courier takes, which together open the step out of pemeriksaan_kurir. The
 * customer's proof is left out, so an order in menunggu_bukti_user with only these still cannot be
 * finished.
 */
const PHOTOS = { photoDeviceOwnerUrl: "https://x/o.jpg", photoKurirDeviceUrl: "https://x/k.jpg" };

describe("ServiceOrderDetailScreen actions", () => {
  // A row holds the viewer, the mode, the status, extra stored fields, the expected step buttons
  // and the hint. "(mati)" marks a disabled button: a delivery in pengantaran without the
  // courier's photo expects "Minta bukti foto pelanggan (mati)" and its reason, and the next row
  // adds the photo and expects the same button enabled without a hint.
  it.each([
    ["kurir", "jemput", "kurir_ditugaskan", {}, ["Mulai penjemputan"], null],
    ["kurir", "antar", "kurir_ditugaskan", {}, ["Mulai pengantaran"], null],
    ["kurir", "jemput", "penjemputan", {}, ["Isi pemeriksaan device"], null],
    [
      "kurir",
      "antar",
      "pengantaran",
      {},
      ["Minta bukti foto pelanggan (mati)"],
      "Unggah foto kurir & device terlebih dahulu.",
    ],
    ["kurir", "antar", "pengantaran", { photoKurirDeviceUrl: "https://x/k.jpg" }, ["Minta bukti foto pelanggan"], null],
    [
      "kurir",
      "jemput",
      "pemeriksaan_kurir",
      { photoDeviceOwnerUrl: "https://x/o.jpg" },
      ["Ubah catatan pemeriksaan", "Lanjut ke bukti pelanggan (mati)"],
      "Unggah foto device & pemilik serta foto kurir & device dulu.",
    ],
    ["kurir", "jemput", "pemeriksaan_kurir", PHOTOS, ["Ubah catatan pemeriksaan", "Lanjut ke bukti pelanggan"], null],
    [
      "kurir",
      "jemput",
      "menunggu_bukti_user",
      PHOTOS,
      ["Selesaikan penjemputan (mati)"],
      "Menunggu pelanggan mengunggah bukti foto.",
    ],
    [
      "kurir",
      "antar",
      "menunggu_bukti_user",
      { photoUserConfirmUrl: "https://x/u.jpg" },
      ["Selesaikan pengantaran"],
      null,
    ],
    ["kurir", "jemput", "selesai_jemput", {}, [], "Perangkat sudah dijemput dan menuju konter."],
    ["pelanggan", "jemput", "permintaan", { kurirUid: "" }, ["Batalkan permintaan"], null],
    ["pelanggan", "antar", "permintaan_antar", { kurirUid: "" }, ["Batalkan permintaan"], null],
    ["pelanggan", "jemput", "disetujui", { kurirUid: "" }, [], "Permintaan disetujui, admin sedang memilih kurir."],
    [
      "pelanggan",
      "jemput",
      "menunggu_bukti_user",
      {},
      [],
      "Unggah foto Anda bersama kurir & perangkat untuk menyelesaikan proses ini.",
    ],
    [
      "pelanggan",
      "jemput",
      "menunggu_bukti_user",
      { photoUserConfirmUrl: "https://x/u.jpg" },
      [],
      "Bukti foto terkirim. Kurir akan menutup order ini.",
    ],
    ["pelanggan", "jemput", "selesai_jemput", {}, [], "Perangkat sudah dijemput dan menuju konter."],
  ] as const)("%s, %s in %s with %j: %j, hint %s", async (who, mode, status, photos, buttons, hint) => {
    // The row's extra fields come last, so they can also replace a default, as kurirUid "" does in
    // the customer's request rows.
    await seed({ mode, status, ...photos });
    await show(who);
    // Compares the whole list in order, so a surplus button fails the row as well as a missing
    // one; [] means that the view offers no step.
    expect(buttonState()).toEqual(buttons);
    // The timeline's current step may show the same description.
    if (hint) expect(screen.getAllByText(hint).at(-1)).toBeVisible();
  });

  // The flags follow the order of CARD_TITLES: [false, false, true] means that both courier cards
  // can be edited and the customer's card cannot.
  it.each([
    ["kurir", "kurir_ditugaskan", [false, false, true]],
    // The courier may take its photos again until the order leaves the courier's stages.
    ["kurir", "menunggu_bukti_user", [false, false, true]],
    ["kurir", "selesai_jemput", [true, true, true]],
    ["kurir", "disetujui", [true, true, true]],
    ["pelanggan", "menunggu_bukti_user", [true, true, false]],
    ["pelanggan", "penjemputan", [true, true, true]],
  ] as const)("%s in %s: photo cards read-only %j", async (who, status, readOnly) => {
    await seed({ status, ...(status === "disetujui" ? { kurirUid: p.kurir.uid } : {}) });
    await show(who);
    const cards = CARD_TITLES.map((name) => screen.getByRole("region", { name }));
    // A card counts as read-only when it has neither the first-photo button nor the retake button,
    // so the check does not depend on whether a photo is stored.
    expect(cards.map((c) => within(c).queryByRole("button", { name: /Ambil foto|Foto ulang/ }) === null)).toEqual(
      readOnly,
    );
  });
});

describe("ServiceOrderDetailScreen steps", () => {
  it("shows the order's details, the courier and the inspection note", async () => {
    await seed({
      status: "pemeriksaan_kurir",
      kurirInspectionNote: "Bodi lecet",
      notaHasil: "selesai_sukses",
      noNota: "NT-1",
    });
    await show("pelanggan");
    expect(screen.getByRole("heading", { name: "Status order" })).toBeVisible();
    // Expected texts after formatting: the fee 15000 becomes "Rp 15.000", the distance 3.4 becomes
    // "3.4 km", and the device's three fields are joined into one line.
    for (const t of ["Rina", "SMARTPHONE · Samsung · A52", "3.4 km", "Rp 15.000", "Selesai — servis sukses", "NT-1"]) {
      expect(screen.getByText(t)).toBeVisible();
    }
    expect(screen.getByText("Rudi")).toBeVisible();
    expect(screen.getByText("WA: 62812000005")).toBeVisible();
    expect(screen.getByText("Hasil pemeriksaan kurir")).toBeVisible();
    expect(screen.getByText("Bodi lecet")).toBeVisible();
  });

  it("cancels a request only after Ya", async () => {
    await seed({ status: "permintaan", kurirUid: "" });
    await show("pelanggan");
    await userEvent.click(screen.getByRole("button", { name: "Batalkan permintaan" }));
    expect(screen.getByText("Batalkan permintaan jemput servis?")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Tidak" }));
    expect((await stored())?.status).toBe("permintaan");
    // Waits for the button, since it may not be reachable by role until the first dialog has gone.
    await userEvent.click(await screen.findByRole("button", { name: "Batalkan permintaan" }));
    await userEvent.click(screen.getByRole("button", { name: "Ya" }));
    // The click returns before the write is finished, so the stored status is polled.
    await expect.poll(async () => (await stored())?.status, { timeout: 15_000 }).toBe("dibatalkan");
    // The timeline's card and the hint both say so.
    expect(await screen.findAllByText("Order dibatalkan.")).toHaveLength(2);
  });

  it("saves an inspection from the sheet, and an empty one saves nothing", async () => {
    await seed({ status: "penjemputan" });
    await show("kurir");
    await userEvent.click(screen.getByRole("button", { name: "Isi pemeriksaan device" }));
    await userEvent.click(await screen.findByRole("button", { name: "Simpan pemeriksaan" }));
    // A write that must not happen cannot be polled for, so the test leaves time for one to land
    // before it reads the status.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect((await stored())?.status).toBe("penjemputan");
    await userEvent.click(await screen.findByRole("button", { name: "Isi pemeriksaan device" }));
    // The spaces around the note show that the sheet trims: the stored note below is "Layar
    // retak".
    await userEvent.type(await screen.findByRole("textbox", { name: "Catatan pemeriksaan" }), "  Layar retak  ");
    await userEvent.click(screen.getByRole("button", { name: "Simpan pemeriksaan" }));
    await expect
      .poll(stored, { timeout: 15_000 })
      .toMatchObject({ status: "pemeriksaan_kurir", kurirInspectionNote: "Layar retak" });
    // The sheet's field holds the same words until the sheet has gone.
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Catatan pemeriksaan" })).toBeNull());
    expect(await screen.findByText("Layar retak")).toBeVisible();
  });

  it("uploads a courier's photo picked on its card, and a retake shows the new photo", async () => {
    await seed({ status: "penjemputan" });
    await show("kurir");
    plat.photoPicker.answerOne(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const card = screen.getByRole("region", { name: "Foto kurir & device" });
    await userEvent.click(within(card).getByRole("button", { name: "Ambil foto" }));
    const retake = await within(card).findByRole("button", { name: "Foto ulang" });
    const first = within(card).getByRole("img", { name: "Foto kurir & device" }).getAttribute("src");
    // The card shows the URL saved on the order, not a local preview of the picked file.
    expect(first).toBe((await stored())?.photoKurirDeviceUrl);
    expect(within(card).getByRole("button", { name: "Pilih dari galeri" })).toBeVisible();

    plat.photoPicker.answerOne(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])]));
    await userEvent.click(retake);
    // Both uploads go to the same path, as the last check shows, so waiting for a different src
    // proves that the retake gave the order a new URL.
    await waitFor(() =>
      expect(within(card).getByRole("img", { name: "Foto kurir & device" }).getAttribute("src")).not.toBe(first),
    );
    expect(within(card).getByRole("img", { name: "Foto kurir & device" }).getAttribute("src")).toBe(
      (await stored())?.photoKurirDeviceUrl,
    );
    expect(files.puts.map((f) => f.path)).toEqual([
      `service_orders/${id}/kurir_device.jpg`,
      `service_orders/${id}/kurir_device.jpg`,
    ]);
  });

  it("a finished order's cards offer no buttons in either view", async () => {
    await seed({
      status: "selesai_jemput",
      photoDeviceOwnerUrl: "https://x/d",
      photoKurirDeviceUrl: "https://x/k",
      photoUserConfirmUrl: "https://x/u",
    });
    for (const who of ["kurir", "pelanggan"] as const) {
      const view = await show(who);
      for (const name of CARD_TITLES) {
        const card = screen.getByRole("region", { name });
        expect(within(card).getByRole("img", { name })).toBeVisible();
        expect(within(card).queryAllByRole("button")).toEqual([]);
      }
      // Without this the second view would be drawn beside the first, and each card title would
      // match two regions.
      view.unmount();
    }
  });

  it("a step on an order changed underneath is refused and the stored state stays", async () => {
    await seed({ status: "dibatalkan" });
    // The screen still shows the order as assigned: the back office cancelled it meanwhile.
    const real = new ServiceOrderService({ db: p.kurir.fb.db, storage: files });
    // Takes over the stored fields and replaces only the status, so the screen offers a step the
    // stored order no longer allows.
    const stale = ServiceOrder.fromMap(id, { ...(await stored()), status: "kurir_ditugaskan" });
    // The object inherits everything from the real service and shadows only watchOne. The screen
    // reads the stale order, while the click still runs the real guarded update against the
    // database.
    const service = Object.assign(Object.create(real) as ServiceOrderService, { watchOne: () => Stream.value(stale) });
    render(
      <NavigatorProvider lifecycle={null}>
        <ServiceOrderDetailScreen orderId={id} kurirView service={service} />
        <UiHost />
      </NavigatorProvider>,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Mulai penjemputan" }));
    expect(await screen.findByText(/^Gagal memperbarui: /)).toBeVisible();
    expect((await stored())?.status).toBe("dibatalkan");
  });

  it("says the order was not found when it does not exist or cannot be read", async () => {
    // Nothing is seeded, so show() rejects after waiting in vain for the heading. The rejection is
    // swallowed because the rendered view stays and is what the next line checks.
    await show("kurir").catch(() => {});
    expect(await screen.findByText("Order tidak ditemukan.")).toBeVisible();
  });
});
