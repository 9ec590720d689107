/*
 * Runs the ticket picker against a mocked my-tickets endpoint with the real ticket service in
 * between, so the filtering and error handling below the screen are exercised too. Each test
 * queues its answers first, then mounts the screen, because loading starts on mount. The queue
 * moves on by one with each request, which lets a test fail the first load and succeed on the
 * second. The fake platform is made anew for each test and the shared UI store is emptied after
 * it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Firestore } from "firebase/firestore";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ServiceNotaService } from "../services/service_nota_service";
import { API_BASE, apiMaker, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { ServiceNotaPickerScreen } from "./service_nota_picker_screen";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-pelanggan"));

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});
afterEach(async () => {
  // The store belongs to the module and outlives a test, so it is reset here; act lets React
  // finish the updates this causes.
  act(() => uiStore.reset());
  await fake.files.dispose();
});

const profile = UserProfile.fallback("u1", "pelanggan1@konter.test", "Budi");

/**
 * Answers requests in the given order and then repeats the last one: with two answers, requests 1,
 * 2 and 3 get index 0, 1 and 1. At least one answer is needed.
 */
function answerTickets(...answers: Array<() => Response>) {
  let i = 0;
  server.use(http.get(`${API_BASE}my-tickets`, () => answers[Math.min(i++, answers.length - 1)]()));
}

/**
 * Mounts a home page with the navigator and then pushes the picker on top, as the app would. The
 * provider has to be rendered before the push.
 */
function show() {
  const { api } = makeApi();
  // The empty db only satisfies the type; the tickets come through the api object.
  const service = () => new ServiceNotaService({ api, db: {} as Firestore, auth: signedInWith("token-pelanggan") });
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // The void keeps the callback from returning the result of push, so act stays synchronous.
  act(() => void appNavigator().push(<ServiceNotaPickerScreen profile={profile} service={service} />));
}

/**
 * One ticket as the endpoint sends it. localId must be numeric text, as id is made from it: "2"
 * gives 2.
 */
const ticket = (localId: string, noNota: string, status: string, deviceLabel = "Samsung A50") => ({
  id: Number(localId),
  localId,
  noNota,
  deviceLabel,
  status,
});

describe("ServiceNotaPickerScreen", () => {
  // Of the three statuses, PROSES is left out while SELESAI and BATAL both count as finished.
  it("lists only the finished tickets, and a tap opens the delivery form of that ticket", async () => {
    answerTickets(() =>
      HttpResponse.json({
        ok: true,
        tickets: [ticket("1", "N-001", "PROSES"), ticket("2", "N-002", "SELESAI"), ticket("3", "", "BATAL", "Oppo A5")],
      }),
    );
    show();
    // Waiting for this card first makes the later checks meaningful: before the load ends, N-001
    // would be absent anyway.
    expect(await screen.findByText("Nota N-002")).toBeInTheDocument();
    // A text query compares the whole trimmed text, so this finds the card with the empty number
    // and not "Nota N-002".
    expect(screen.getByText("Nota")).toBeInTheDocument(); // a ticket without a number
    expect(screen.queryByText("Nota N-001")).toBeNull();

    await userEvent.setup().click(screen.getByText("Nota N-002"));
    // The form is a lazily loaded screen, so it appears some time after the tap.
    expect(await screen.findByText("Kurir mengantar perangkat ke lokasi Anda")).toBeInTheDocument();
    expect(screen.getByText("1. Nota servis")).toBeInTheDocument();
    expect(screen.getAllByText("Nota N-002").length).toBeGreaterThan(0);
  });

  // An HTTP 500 and a request that never gets an answer take different error paths but must end in
  // the same failure text.
  it.each([
    ["a refused answer", () => HttpResponse.json({ ok: false, error: "Data konter tidak tersedia" }, { status: 500 })],
    ["a broken connection", () => HttpResponse.error()],
  ])("%s shows the failure text; pulling down loads again", async (_label, failure) => {
    answerTickets(failure, () => HttpResponse.json({ ok: true, tickets: [ticket("2", "N-002", "SELESAI")] }));
    show();
    expect(await screen.findByText(/Gagal memuat nota servis\./)).toBeInTheDocument();
    expect(screen.getByText(/Pastikan nomor WhatsApp pada profil Anda/)).toBeInTheDocument();

    const message = screen.getByText(/Gagal memuat nota servis\./);
    // A drag of 110 pixels, from 10 to 120, begun on the message itself; the events bubble up to
    // the pull area around it.
    fireEvent.touchStart(message, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(message, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(message);
    expect(await screen.findByText("Nota N-002")).toBeInTheDocument();
  });

  // The third value is the extra reason line. It is null for the 500, since the server was reached
  // and blaming the connection would mislead.
  it.each([
    [
      "a refused answer",
      () => HttpResponse.json({ ok: false, error: "Data konter tidak tersedia" }, { status: 500 }),
      null,
    ],
    ["a broken connection", () => HttpResponse.error(), "Tidak ada koneksi ke server. Periksa internet Anda."],
  ])("%s offers Coba lagi, which shows the tickets once the read answers", async (_label, failure, reason) => {
    answerTickets(failure, () => HttpResponse.json({ ok: true, tickets: [ticket("2", "N-002", "SELESAI")] }));
    show();
    expect(await screen.findByText(/Gagal memuat nota servis\./)).toBeInTheDocument();
    if (reason === null) expect(screen.queryByText(/Tidak ada koneksi/)).toBeNull();
    else expect(screen.getByText(reason)).toBeInTheDocument();
    // A failed read must not pass for an account without finished tickets.
    expect(screen.queryByText(/Belum ada perangkat yang siap diantar/)).toBeNull();
    await userEvent.setup().click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Nota N-002")).toBeInTheDocument();
    expect(screen.queryByText(/Gagal memuat nota servis\./)).toBeNull();
  });

  // The answer holds a ticket, but one still in PROSES, so the list is empty after filtering
  // rather than at the source.
  it("no finished ticket: the empty text", async () => {
    answerTickets(() => HttpResponse.json({ ok: true, tickets: [ticket("1", "N-001", "PROSES")] }));
    show();
    expect(await screen.findByText(/Belum ada perangkat yang siap diantar\./)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });
});
