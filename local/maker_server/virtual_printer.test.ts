// @vitest-environment node
// The local mode's virtual printer link against the stand-in over real HTTP:
// the receipts it keeps, the failure switch on a write, and reset.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { FetchHttpClient } from "../../src/platform/fetch_http_client";
import { VIRTUAL_PRINTERS, VirtualPrinterLink } from "../../src/platform/virtual_printer_link";
import { type MakerServer, startMakerServer } from "./server.mjs";

const authPort = inject("authPort");
let srv: MakerServer;

type Printed = { address: string; bytes: number[]; time: string };

/**
 * Reads the receipts back from the server itself, so the checks compare what arrived over HTTP and
 * not what the link believes it sent.
 */
async function printed(): Promise<Printed[]> {
  const res = await fetch(`${srv.url}/_control/printed`);
  return ((await res.json()) as { printed: Printed[] }).printed;
}

/**
 * The body defaults to an empty object, so a plain reset still posts valid JSON. The expect inside
 * makes a refused control call fail the test or hook that made it.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${srv.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

beforeAll(async () => {
  srv = await startMakerServer({ port: 0, authEmulatorPort: authPort, projectId: "demo-velto", seed: false });
}, 60_000);

// The receipts and failure rules live in the one server all tests here share. Without this reset,
// the checks for an empty list would depend on test order.
afterEach(() => control("/_control/reset"));

afterAll(async () => {
  // If startup failed, srv is still undefined, and the optional call keeps this hook from adding a
  // second error.
  await srv?.stop();
});

describe("VirtualPrinterLink with the stand-in", () => {
  const link = () => new VirtualPrinterLink(() => new FetchHttpClient(), srv.url);

  it("lists two paired printers and keeps each receipt with its address and bytes", async () => {
    const l = link();
    expect((await l.pairedDevices()).map((d) => d.address)).toEqual(VIRTUAL_PRINTERS.map((d) => d.address));
    const [a, b] = VIRTUAL_PRINTERS.map((d) => d.address as string);
    expect(await l.connect(a)).toBe(true);
    // The byte 233 lies above the ASCII range. Sent as UTF-8 text it would become two bytes, so
    // finding it unchanged below shows that raw bytes survive the trip.
    expect(await l.write(new Uint8Array([27, 64, 233, 10]))).toBe(true);
    expect(await l.connect(b)).toBe(true);
    // Connecting to b without a disconnect replaces a as the current printer, and the next write
    // is booked under b.
    expect(await l.connectedAddress()).toBe(b);
    expect(await l.write(new Uint8Array([1, 2]))).toBe(true);
    const kept = await printed();
    expect(kept.map((p) => [p.address, p.bytes])).toEqual([
      [a, [27, 64, 233, 10]],
      [b, [1, 2]],
    ]);
    expect(Number.isNaN(Date.parse(kept[0].time))).toBe(false);
  });

  it("refuses an unknown address and a write without a connection", async () => {
    const l = link();
    expect(await l.connect("00:00:00:00:00:00")).toBe(false);
    expect(await l.connectedAddress()).toBeNull();
    expect(await l.write(new Uint8Array([1]))).toBe(false);
    expect(await printed()).toEqual([]);
  });

  it("a failure rule on the write makes the write refused; reset empties the receipts", async () => {
    const l = link();
    await l.connect(VIRTUAL_PRINTERS[0].address as string);
    // With times set to 1 the rule is used up by the first write. The payload 1 is refused and not
    // kept, the payload 2 goes through, so exactly one receipt remains.
    await control("/_control/fail", { path: "/_printer/write", status: 503, times: 1 });
    expect(await l.write(new Uint8Array([1]))).toBe(false);
    expect(await printed()).toEqual([]);
    expect(await l.write(new Uint8Array([2]))).toBe(true);
    expect((await printed()).length).toBe(1);
    await control("/_control/reset");
    expect(await printed()).toEqual([]);
  });
});
