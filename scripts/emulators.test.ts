// @vitest-environment node
// The emulators' start when a port is taken between picking it and binding
// it: picked ports are picked again, fixed ones fail at once. The taken port
// is held by the test and answers HTTP like another run's emulator would, so
// a start that only waited for an answer would wrongly take it for its own.
import { readdirSync, readFileSync } from "node:fs";
import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { freePort, startEmulators } from "./emulators.mjs";

type Emulators = { firestorePort: number; authPort: number; stop(): Promise<void> };

const held: http.Server[] = [];
const started: Emulators[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((e) => e.stop()));
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A port of 127.0.0.1 held open by the test, answering every request with 200. */
async function holdPort(): Promise<number> {
  const srv = http.createServer((_req, res) => res.end("Ok"));
  held.push(srv);
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  return (srv.address() as { port: number }).port;
}

/**
 * A port picker that gives `taken` at the listed calls and free ports
 * otherwise. The emulators pick in this order per attempt: Firestore, Auth,
 * hub, logging, eventarc (five calls an attempt when no port is fixed).
 */
function pickerGiving(taken: number, atCalls: number[]) {
  const given: number[] = [];
  const pickPort = async () => {
    const port = atCalls.includes(given.length) ? taken : await freePort();
    given.push(port);
    return port;
  };
  return { pickPort, given };
}

/**
 * The processes this test process started and that still run. (Ports are no
 * proof here: on a busy machine another process may bind a port just freed.)
 */
function childPids(): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        // "pid (comm) state ppid ...": the name may hold spaces, so read after its ")".
        const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
        return ppid === process.pid;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

async function answers(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/`);
  return res.ok;
}

describe("startEmulators when a port it picked is taken", () => {
  it.each([
    ["Firestore's", 0],
    ["Auth's", 1],
    ["the hub's", 2],
  ])(
    "stops the first attempt and comes up on newly picked ports when %s port is taken",
    async (_which, call) => {
      const taken = await holdPort();
      const { pickPort, given } = pickerGiving(taken, [call]);
      const lines: string[] = [];
      const before = childPids();
      const emu: Emulators = await startEmulators({ pickPort, log: (l: string) => lines.push(l) });
      started.push(emu);

      expect(given).toHaveLength(10);
      expect(given.slice(5)).not.toContain(taken);
      expect([emu.firestorePort, emu.authPort]).toEqual([given[5], given[6]]);
      expect(await answers(emu.firestorePort)).toBe(true);
      expect(await answers(emu.authPort)).toBe(true);
      expect(lines.join("\n")).toContain(`port ${taken} was taken`);
      // The first attempt's emulators are gone: only the second one's two processes run.
      expect(childPids().filter((pid) => !before.includes(pid))).toHaveLength(2);
    },
    120_000,
  );

  it("fails with the last attempt's output after three attempts that each met a taken port", async () => {
    const taken = await holdPort();
    const { pickPort, given } = pickerGiving(taken, [1, 6, 11]);
    const before = childPids();

    const failure = await startEmulators({ pickPort, log: () => {} }).then(
      (emu: Emulators) => {
        started.push(emu);
        return null;
      },
      (e: Error) => e,
    );

    expect(failure?.message).toContain(`port ${taken} is taken`);
    expect(failure?.message).toContain("attempt 3 of 3");
    expect(failure?.message).toContain(`Port ${taken} is not open on 127.0.0.1`);
    expect(given).toHaveLength(15);
    expect(childPids().filter((pid) => !before.includes(pid))).toEqual([]);
  }, 120_000);
});

describe("startEmulators when a port the caller fixed is taken", () => {
  it.each(["firestorePort", "authPort"])(
    "fails at once naming the fixed %s, without picking or starting anything",
    async (option) => {
      const taken = await holdPort();
      const { pickPort, given } = pickerGiving(taken, []);
      const before = Date.now();

      await expect(startEmulators({ [option]: taken, pickPort })).rejects.toThrow(
        new RegExp(
          `^Port ${taken} of the (Firestore|Auth) emulator is taken on 127\\.0\\.0\\.1\\. It was given as a fixed port`,
        ),
      );
      expect(given).toEqual([]);
      expect(Date.now() - before).toBeLessThan(2000);
    },
  );
});
