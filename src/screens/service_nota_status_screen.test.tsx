/*
 * Checks the ticket status screen in two respects: a lost connection is not mistaken for an empty
 * account, and a refresh redraws only what changed. Tickets travel through the real service and a
 * mocked HTTP endpoint, while the screen's other sources are stubbed as empty. Answers are queued
 * before the screen is mounted, and the request counter lets a test tell when a refresh has
 * reached the endpoint.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Firestore } from "firebase/firestore";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotaStatusDisplay } from "../models/service_nota";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ServiceNotaService } from "../services/service_nota_service";
import { API_BASE, apiMaker, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { ServiceNotaStatusScreen } from "./service_nota_status_screen";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-pelanggan"));

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});
afterEach(async () => {
  act(() => uiStore.reset());
  // Takes the spy off NotaStatusDisplay, so its calls don't carry over into another test.
  vi.restoreAllMocks();
  await fake.files.dispose();
});

const ticket = (localId: string, status: string) => ({ id: Number(localId), localId, noNota: `N-${localId}`, status });

/** my-tickets answers in turn (the last one repeats); returns how many were asked. */
function answerTickets(...answers: Array<() => Response>): { count: number } {
  // Returned as an object so that the test sees the count grow; a plain number would stay at 0.
  const seen = { count: 0 };
  server.use(
    http.get(`${API_BASE}my-tickets`, () => {
      const answer = answers[Math.min(seen.count, answers.length - 1)];
      seen.count++;
      // With no answers given, the index is -1 and nothing is found, so the request fails like a
      // lost connection.
      return answer?.() ?? HttpResponse.error();
    }),
  );
  return seen;
}

/**
 * Gives a function instead of a finished response, because a response body can be read only once
 * and the last answer may be served repeatedly.
 */
const listOf =
  (...tickets: ReturnType<typeof ticket>[]) =>
  () =>
    HttpResponse.json({ ok: true, tickets });

function show() {
  const { api } = makeApi();
  // Only fromPcCustomer reaches this service; the empty results of the other sources leave nothing
  // but these tickets to show.
  const real = new ServiceNotaService({ api, db: {} as Firestore, auth: signedInWith("token-pelanggan") });
  render(
    <NavigatorProvider lifecycle={null}>
      <ServiceNotaStatusScreen
        phone="081234567890"
        deps={{
          nota: { fromPcCustomer: () => real.fromPcCustomer(), fetchAwaitingConfirmation: async () => [] },
          transfers: { fetchForCustomer: async () => [] },
          hasBranches: async () => false,
        }}
      />
      <UiHost />
    </NavigatorProvider>,
  );
}

describe("ServiceNotaStatusScreen", () => {
  it("offline says so with Coba lagi, never that the account has no tickets; Coba lagi then lists them", async () => {
    answerTickets(() => HttpResponse.error(), listOf(ticket("1", "PROSES")));
    show();
    expect(await screen.findByText(/Tidak ada koneksi ke server\. Periksa internet Anda\./)).toBeInTheDocument();
    expect(screen.getByText(/^Gagal memuat status nota\./)).toBeInTheDocument();
    expect(screen.queryByText(/Belum ada nota servis untuk akun Anda/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByRole("article", { name: "Nota N-1" })).toBeInTheDocument();
  });

  // Each answer is parsed from JSON into new objects, so unchanged cards can stay undrawn only if
  // tickets are compared by content, not by identity.
  it("a refresh with the same tickets draws no card again; one changed ticket draws only its card", async () => {
    const before = [ticket("1", "PROSES"), ticket("2", "PROSES"), ticket("3", "SELESAI")];
    const after = [ticket("1", "PROSES"), ticket("2", "SELESAI"), ticket("3", "SELESAI")];
    const seen = answerTickets(listOf(...before), listOf(...before), listOf(...after));
    show();
    expect(await screen.findAllByRole("article")).toHaveLength(3);
    // Put on after the first drawing, so its count starts at 0. It still calls the real function,
    // whose calls serve as the measure of drawn cards.
    const drawn = vi.spyOn(NotaStatusDisplay, "resolve");

    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    // The count rises before the response is sent, so 2 means asked, not yet received; the pause
    // that follows gives a wrong redraw time to show up.
    await waitFor(() => expect(seen.count).toBe(2));
    await act(() => delay(100)); // the answer is taken up
    expect(drawn).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    // Ticket 3 already reads Selesai, so the second match can only come from ticket 2.
    await waitFor(() => expect(screen.getAllByText(/^Selesai/)).toHaveLength(2));
    // Counts since the spy was set, across both refreshes: the single call belongs to ticket 2.
    expect(drawn).toHaveBeenCalledTimes(1);
    // The changed ticket keeps its place between the other two.
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "Nota N-1",
      "Nota N-2",
      "Nota N-3",
    ]);
  });
});
