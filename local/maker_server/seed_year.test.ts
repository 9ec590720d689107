// The year at the counter adds up to its totals, with every workflow state,
// a busy technician and most orders with the courier.
import { describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import * as year from "./seed_year.mjs";

/**
 * 23:00 UTC is already 06:00 of the next day in Jakarta, so the two calendars disagree about today
 * at this moment.
 */
const NOW = new Date("2026-12-27T23:00:00.000Z");
const agus = { uid: "u-agus", displayName: "Agus Pratama", email: "teknisi@konter.test" };
const budi = { uid: "u-budi", displayName: "Budi Santoso", email: "owner@konter.test" };
const V = year.YEAR_VOLUME;

type Row = Record<string, unknown>;

describe("a year at the counter", () => {
  const tickets = year.yearTickets(NOW, agus, budi) as Row[];

  it("gives the tickets beyond the seed's six in all nine states, the same on every run", () => {
    expect(tickets.length + 6).toBe(V.tickets);
    // The second call starts its own generator, so equality shows that nothing carries over from
    // the first.
    expect(year.yearTickets(NOW, agus, budi)).toEqual(tickets);
    const states = new Set(tickets.map((t) => year.yearTicketWork(t).workflowStatus));
    // Seven open states plus selesai and dibatalkan_user; failed repairs share selesai and add no
    // state.
    expect(states.size).toBe(9);
    const withAgus = tickets.filter((t) => t.teknisiUid === agus.uid).length;
    // Each ticket goes to Agus with a chance of 0.7, so the bound leaves some room below that.
    expect(withAgus / tickets.length).toBeGreaterThan(0.65);
    expect(new Set(tickets.map((t) => t.localId)).size).toBe(tickets.length);
    expect(year.yearTicketWork({ id: 101 })).toBeNull();
  });

  it("fills the till, the leave and the stock up to the year's totals", () => {
    // The purchase must not count as a sale, and 9001 lies below the 100001 at which the year's
    // ids start.
    const data = {
      transactions: [{ direction: "sale" }, { direction: "sale" }, { direction: "purchase" }],
      servisJobs: [{}, {}],
      leave: [{}],
      nextTransactionId: 9001,
      nextLeaveId: 2,
    };
    const people = {
      owner: budi,
      teknisi: agus,
      adminStore: { uid: "u-dewi", displayName: "Dewi", email: "admin@konter.test" },
    };
    year.extendWritesYear(data, people, NOW);
    expect(data.transactions.filter((t) => t.direction === "sale")).toHaveLength(V.sales);
    expect(data.servisJobs).toHaveLength(V.servisJobs);
    expect(data.leave).toHaveLength(V.leave);
    // The seeded rows in this fixture have no id and are left out, so only the ids of the year's
    // sales are compared.
    const ids = data.transactions.map((t) => (t as Row).id).filter((id) => id !== undefined);
    expect(new Set(ids).size).toBe(ids.length);
    const seededInventory = [{ kind: "sparepart" }, { kind: "aksesori" }];
    const seededStock = [{}];
    const rows = year.yearStockRows(seededInventory, seededStock);
    expect(seededInventory.length + seededStock.length + rows.inventory.length + rows.stock.length).toBe(V.stockRows);
    // The 1 is the seeded spare part; the seeded accessory counts towards the stock total above
    // but not here.
    expect(1 + rows.inventory.filter((r: Row) => r.kind === "sparepart").length).toBe(V.spareparts);
  });

  it("gives the courier most of the orders and ends every hand-over", () => {
    const kurir = { uid: "u-rudi", displayName: "Rudi", phone: "628" };
    // One of the two seeded orders is the courier's, so 498 orders are added and 420 of them are
    // his.
    const seeded = [{ fields: { kurirUid: "u-rudi" } }, { fields: {} }];
    const orders = year.yearServiceOrders(
      seeded,
      { uid: "c", displayName: "Rina", phone: "62", alamat: "" },
      kurir,
      NOW,
    );
    expect(orders.length + seeded.length).toBe(V.serviceOrders);
    expect(orders.filter((o: { fields: Row }) => o.fields.kurirUid === kurir.uid).length + 1).toBe(V.courierOrders);
    // yearTransfers reads `name`, so agus and budi, which carry `displayName`, can't be passed as
    // they are.
    const people = { owner: { uid: budi.uid, name: "Budi" }, teknisi: { uid: agus.uid, name: "Agus" } };
    const transfers = year.yearTransfers(5, tickets, people, NOW);
    // Five seeded hand-overs leave 295 to make, which needs the full ticket list from above; an
    // empty one would give none.
    expect(transfers.length + 5).toBe(V.transfers);
    expect(new Set(transfers.map((t: { fields: Row }) => t.fields.status)).has("diajukan")).toBe(false);
  });
});
