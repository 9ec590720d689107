// The order list on the emulator under the app's rules, as customer and courier.
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { FakeFileStorage } from "../platform/fakes/fake_file_storage";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ServiceOrderService } from "../services/service_order_service";
import { firestoreBehind, NetworkCut } from "../test/network_cut";
import { makePeople, type Person } from "../test/repair_people";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import type { JsonMap } from "../utils/map_read";
import { ServiceOrderListScreen } from "./service_order_list_screen";

/**
 * Follows orders from Firestore documents to the tiles on screen. The admin side writes the
 * documents, the screen queries them through one person's client, and the assertions read
 * sections, tiles and texts by role and label. The store is emptied and the profiles written again
 * before each test, while the people and their clients live for the whole file. The last cases put
 * a network cut between a separate client and the emulator to watch the list fail and recover.
 */
type Who = "pelanggan" | "kurir" | "baru";
/**
 * Both are filled in beforeAll, so a test or helper can read them while it runs, but an it.each
 * table cannot: it is evaluated earlier, while the tests are collected.
 */
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

beforeAll(async () => {
  env = await makePeople("order-list", {
    pelanggan: { role: "user" },
    kurir: { role: "pegawai", isKurir: true },
    baru: { role: "user" },
  });
  p = env.people;
});
beforeEach(async () => {
  initPlatform(createFakePlatform());
  await env.admin.clear();
  await env.writeProfiles();
});
afterAll(() => env.dispose());

/**
 * Runs on through the file although the store is cleared, so ids l1, l2 and so on are not used
 * twice and an order left in a client's cache cannot share an id with a new one.
 */
let seq = 0;
/**
 * The given fields are spread last and win over the defaults: mode "antar" replaces "jemput", and
 * an empty kurirUid leaves the order without a courier. With hoursAgo 2 the order is dated
 * 7,200,000 ms before now, which fixes its place in the list.
 */
async function seed(fields: JsonMap, hoursAgo: number) {
  seq += 1;
  await env.admin.adminSet(`service_orders/l${seq}`, {
    uid: p.pelanggan.uid,
    customerName: "Rina",
    phone: "6281234567001",
    mode: "jemput",
    kurirUid: p.kurir.uid,
    fee: 15000,
    createdAt: new Date(Date.now() - hoursAgo * 3_600_000),
    ...fields,
  });
}

function show(who: Who, kurirView: boolean, emptyText = "Kosong.") {
  render(
    <NavigatorProvider lifecycle={null}>
      <ServiceOrderListScreen
        uid={p[who].uid}
        kurirView={kurirView}
        title="Daftar"
        emptyText={emptyText}
        service={new ServiceOrderService({ db: p[who].fb.db, storage: new FakeFileStorage() })}
      />
      <UiHost />
    </NavigatorProvider>,
  );
}

describe("ServiceOrderListScreen", () => {
  it("files running and closed orders in their sections, newest first, skipping an unreadable one", async () => {
    await seed({ jenis: "SMARTPHONE", merk: "Oppo", type: "A5", status: "selesai_jemput" }, 1);
    await seed({ mode: "antar", status: "dibatalkan" }, 2);
    await seed({ merk: "Vivo", status: "nota_diterbitkan" }, 3);
    await seed({ merk: "Asus", status: "kurir_ditugaskan" }, 4);
    // A number where the other orders have a text makes this document unreadable; it must vanish
    // alone, without taking the four valid orders with it.
    await seed({ merk: "Rusak", status: 7 }, 5);
    show("kurir", true);
    const running = await screen.findByRole("list", { name: "Sedang berjalan" });
    // A finished pick-up still counts as running. The order of 1 hour ago precedes that of 4 hours
    // ago, and a label joins just the device parts that were stored, so a brand alone gives
    // "Asus".
    expect(
      within(running)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["SMARTPHONE · Oppo · A5", "Asus"]);
    const history = screen.getByRole("list", { name: "Riwayat" });
    // The cancelled delivery has no device fields, so its tile falls back to the mode label as
    // title.
    expect(
      within(history)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Antar servis", "Vivo"]);
    const tile = within(running).getAllByRole("button")[0];
    expect(within(tile).getByText("Jemput servis · Selesai dijemput")).toBeVisible();
    expect(within(tile).getByText("Rina · 6281234567001")).toBeVisible();
    expect(within(tile).getByText("Rp 15.000")).toBeVisible();
    expect(screen.queryByText(/Rusak/)).toBeNull();
  });

  it("shows no customer line in the customer's view, and only the history when nothing runs", async () => {
    await seed({ merk: "Vivo", status: "ditolak", kurirUid: "" }, 1);
    show("pelanggan", false);
    const history = await screen.findByRole("list", { name: "Riwayat" });
    // Checked after the history was found: before the first answer neither section exists, so the
    // absence would prove nothing.
    expect(screen.queryByRole("list", { name: "Sedang berjalan" })).toBeNull();
    expect(within(history).queryByText(/Rina ·/)).toBeNull();
    expect(within(history).getByText("Jemput servis · Ditolak admin")).toBeVisible();
  });

  it.each([
    [false, "Belum ada permintaan jemput / antar servis."],
    [true, "Belum ada tugas yang ditugaskan admin untuk Anda saat ini."],
  ])("courier view %s without orders shows %s", async (kurirView, text) => {
    show("baru", kurirView, text);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it("shows a failed query as its error", async () => {
    // The uid is one customer's and the client another's, so the rules refuse the query and the
    // refusal reaches the screen's error callback.
    render(
      <NavigatorProvider lifecycle={null}>
        <ServiceOrderListScreen
          uid={p.pelanggan.uid}
          kurirView={false}
          title="Daftar"
          emptyText="Kosong."
          service={new ServiceOrderService({ db: p.baru.fb.db, storage: new FakeFileStorage() })}
        />
      </NavigatorProvider>,
    );
    expect(await screen.findByText(/^Gagal memuat data: /)).toBeVisible();
  });

  it("opens a tile's detail in the same view", async () => {
    // A brand of its own: the courier's client may still list an earlier test's orders from its cache.
    await seed({ merk: "Lenovo", status: "kurir_ditugaskan" }, 1);
    show("kurir", true);
    await userEvent.click(await screen.findByRole("button", { name: "Lenovo" }));
    // The detail's chunk loads on demand, slowly while the whole suite runs.
    expect(await screen.findByRole("heading", { name: "Tugas kurir" }, { timeout: 20_000 })).toBeInTheDocument();
    expect(await screen.findByText("Mulai penjemputan", {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it.each([
    ["after Coba lagi", true],
    ["by itself once the connection is back", false],
  ])(
    "a read that cannot reach the server shows the no-connection text with a retry, never the empty text, then the data %s",
    async (_how, tapRetry) => {
      await seed({ merk: "Xiaomi", status: "kurir_ditugaskan" }, 1);
      const cut = await NetworkCut.start(inject("firestorePort"));
      const behind = await firestoreBehind(cut, "order-list", { email: p.kurir.email, password: "rahasia123" });
      try {
        // Cut before the first render, so the screen's first read already meets a dead connection.
        cut.cut("dead");
        render(
          <NavigatorProvider lifecycle={null}>
            <ServiceOrderListScreen
              uid={p.kurir.uid}
              kurirView
              title="Tugas jemput & antar"
              emptyText="Belum ada tugas yang ditugaskan admin untuk Anda saat ini."
              service={new ServiceOrderService({ db: behind.db, storage: new FakeFileStorage() })}
            />
          </NavigatorProvider>,
        );
        expect(
          await screen.findByText(
            "Gagal memuat data: Tidak ada koneksi ke server. Periksa internet Anda.",
            {},
            { timeout: 15_000 },
          ),
        ).toBeVisible();
        expect(screen.queryByText("Belum ada tugas yang ditugaskan admin untuk Anda saat ini.")).toBeNull();

        expect(screen.getByRole("button", { name: "Coba lagi" })).toBeEnabled();
        cut.restore();
        // Without the tap the screen is still subscribed after its error, and the next list from
        // the stream replaces the error view.
        if (tapRetry) await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
        expect(await screen.findByRole("button", { name: "Xiaomi" }, { timeout: 30_000 })).toBeVisible();
        expect(screen.queryByText(/^Gagal memuat data/)).toBeNull();
      } finally {
        // The client goes before the cut it connects through, also when an assertion has failed.
        await behind.dispose();
        await cut.close();
      }
    },
    60_000,
  );
});
