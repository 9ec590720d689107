import { act, render, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ServiceNotaService } from "../services/service_nota_service";
import { API_BASE, apiMaker, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { makeTestFirebase } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { StoreServisBoardScreen, UNBOUND_STORE_TEXT } from "./store_servis_board_screen";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-kepala"));
const fb = makeTestFirebase("store-servis-board");

beforeEach(() => {
  initPlatform(createFakePlatform());
});

function answerServis(body: unknown) {
  const seen = { count: 0 };
  server.use(
    http.get(`${API_BASE}my-servis`, () => {
      seen.count++;
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

function show(storeId: string | null) {
  const scheduler = new ManualScheduler();
  const service = new ServiceNotaService({ db: fb.db, auth: fb.auth, api: makeApi().api, scheduler });
  const profile = UserProfile.fallback("uid-kepala", "kepala@konter.test", "Kepala").copyWith({ storeId });
  render(
    <NavigatorProvider lifecycle={null}>
      <StoreServisBoardScreen profile={profile} service={service} />
    </NavigatorProvider>,
  );
  return scheduler;
}

describe("StoreServisBoardScreen", () => {
  it("a head without a store sees only the unbound text, and nothing is asked", async () => {
    const seen = answerServis({ ok: true, tickets: [] });
    show("  ");
    expect(screen.getByRole("heading", { name: "Servis masuk store" })).toBeInTheDocument();
    expect(screen.getByText((_t, el) => el?.textContent === UNBOUND_STORE_TEXT && el.tagName === "P")).toBeVisible();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.count).toBe(0);
  });

  it("shows the store's tickets and those without a store, with their rows", async () => {
    answerServis({
      ok: true,
      tickets: [
        {
          localId: "101",
          noNota: "NT-0101",
          storeId: "ktr-0001",
          customerName: "Sari",
          customerPhone: "0812",
          deviceLabel: "Samsung A12",
          teknisiName: "Teknisi Satu",
          kerusakan: "LCD pecah",
          status: "PROSES",
        },
        { localId: "102", storeId: "", customerName: "Budi" },
        { localId: "103", noNota: "NT-0103", storeId: "KTR-0002" },
      ],
    });
    show("KTR-0001");
    expect(await screen.findByRole("heading", { name: "Nota NT-0101" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "(tanpa nomor)" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Nota NT-0103" })).toBeNull();
    expect(screen.getByText("LCD pecah")).toBeInTheDocument();
    expect(screen.getAllByText("WA")).toHaveLength(1);
  });

  it("an empty list and a failed poll show their texts; the next poll replaces the failure", async () => {
    answerServis({ ok: false, error: "PC konter offline." });
    const scheduler = show("KTR-0001");
    expect(await screen.findByText("Gagal memuat: PC konter offline.")).toBeInTheDocument();
    answerServis({ ok: true, tickets: [] });
    await act(async () => scheduler.advance(12_000));
    expect(await screen.findByText("Belum ada servis masuk di store ini.")).toBeInTheDocument();
  });
});
