/*
 * Tests the timeline in two layers: first the plain data that timelineOf derives from an order's
 * mode and status, then the markup rendered from that data. Both layers cover the two possible
 * shapes, a list of steps and the single ending card. The orders are built from mode and status
 * alone.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServiceOrderStatus, type ServiceOrderStatus as Status } from "../config/service_order_status";
import { ServiceOrder, type ServiceOrderMode } from "../models/service_order";
import { ServiceOrderTimeline, timelineOf } from "./service_order_timeline";

const order = (mode: ServiceOrderMode, status: Status) => new ServiceOrder({ mode, status });

describe("timelineOf", () => {
  // Columns are mode, status, number of done steps, current step and number still to come. In the
  // last two rows the status belongs to the other mode's list, so nothing is done or current and
  // the full list, 5 or 8 steps, remains to come.
  it.each([
    ["jemput", "penjemputan", 3, "penjemputan", 4],
    ["jemput", "permintaan", 0, "permintaan", 7],
    ["jemput", "notaDiterbitkan", 7, "notaDiterbitkan", 0],
    ["antar", "permintaanAntar", 0, "permintaanAntar", 4],
    ["antar", "selesaiAntar", 4, "selesaiAntar", 0],
    ["antar", "disetujui", 0, null, 5],
    ["jemput", "pengantaran", 0, null, 8],
  ] as const)("%s in %s: %d done, current %s, %d to come", (mode, status, done, current, todo) => {
    const t = timelineOf(order(mode, status));
    // Narrows the union so that steps can be read below, and fails the case if a card came back.
    if (!("steps" in t)) throw new Error("expected steps");
    expect(t.steps.filter((s) => s.done)).toHaveLength(done);
    expect(t.steps.find((s) => s.current)?.status ?? null).toBe(current);
    expect(t.steps.filter((s) => !s.done && !s.current)).toHaveLength(todo);
    expect(t.steps.map((s) => s.last)).toEqual(t.steps.map((_s, i) => i === t.steps.length - 1));
  });

  it.each([
    ["jemput", "ditolak"],
    ["antar", "dibatalkan"],
  ] as const)("a %s order in %s is the single card", (mode, status) => {
    expect(timelineOf(order(mode, status))).toEqual({ card: status });
  });
});

describe("ServiceOrderTimeline", () => {
  it("describes only the current step and draws no line under the last", () => {
    render(<ServiceOrderTimeline order={order("jemput", ServiceOrderStatus.penjemputan)} />);
    const steps = within(screen.getByRole("list", { name: "Tahapan order" })).getAllByRole("listitem");
    expect(steps).toHaveLength(8);
    expect(steps[3]).toHaveAttribute("aria-current", "step");
    expect(screen.getAllByText("Kurir sedang menuju lokasi Anda.")).toHaveLength(1);
    expect(screen.queryByText("Menunggu persetujuan admin & pemilihan kurir.")).toBeNull();
    // Index 7 is the final one of the eight steps, the only row without a connector.
    expect(steps[7].querySelector("[data-connector]")).toBeNull();
    expect(steps[0].querySelector("[data-step-marker]")).toHaveAttribute("data-step-marker", "done");
  });

  it("shows a cancelled order as its card with the state's texts", () => {
    render(<ServiceOrderTimeline order={order("antar", ServiceOrderStatus.dibatalkan)} />);
    expect(screen.getByText("Dibatalkan")).toBeVisible();
    expect(screen.getByText("Order dibatalkan.")).toBeVisible();
    expect(screen.queryByRole("list")).toBeNull();
  });
});
