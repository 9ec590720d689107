// A cut in the network between a test's Firestore client and the emulator:
// a TCP relay on 127.0.0.1 that forwards while online and, when cut, either
// drops every connection (a dead network: requests fail at once) or holds
// them without a byte passing (a stalled one: requests hang). Going online
// again forwards what a held connection sent meanwhile, so a stalled request
// may still arrive late, as on a real network.
//
// Firestore's disableNetwork does not serve here: it stops listeners and the
// write queue, but transactions talk to the server past it.

import { createConnection, createServer, type Server, type Socket } from "node:net";
import { deleteApp, initializeApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from "firebase/auth";
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate } from "firebase/firestore";
import { inject } from "vitest";
import { TEST_API_KEY } from "./firebase_env";

export type NetworkState = "online" | "dead" | "stalled";

export class NetworkCut {
  private state: NetworkState = "online";
  private readonly live = new Set<Socket>();
  private readonly held: { socket: Socket; chunks: Buffer[] }[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
    private readonly target: number,
  ) {
    server.on("connection", (socket) => this.accept(socket));
  }

  /** A relay to the emulator's port on a free port of 127.0.0.1. */
  static async start(targetPort: number): Promise<NetworkCut> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("relay has no port");
    return new NetworkCut(server, address.port, targetPort);
  }

  private accept(socket: Socket): void {
    socket.on("error", () => {});
    if (this.state === "dead") {
      socket.destroy();
      return;
    }
    if (this.state === "stalled") {
      const entry = { socket, chunks: [] as Buffer[] };
      socket.on("data", (c: Buffer) => entry.chunks.push(c));
      this.held.push(entry);
      return;
    }
    this.forward(socket, []);
  }

  private forward(socket: Socket, early: Buffer[]): void {
    const upstream = createConnection(this.target, "127.0.0.1");
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
    for (const c of early) upstream.write(c);
    socket.removeAllListeners("data");
    socket.pipe(upstream);
    upstream.pipe(socket);
    this.live.add(socket);
    this.live.add(upstream);
    const drop = () => {
      this.live.delete(socket);
      this.live.delete(upstream);
      socket.destroy();
      upstream.destroy();
    };
    socket.on("close", drop);
    upstream.on("close", drop);
  }

  /** Cuts the network: every open connection breaks; new ones are dropped (dead) or held (stalled). */
  cut(state: Exclude<NetworkState, "online">): void {
    this.state = state;
    for (const s of [...this.live]) s.destroy();
    this.live.clear();
  }

  /** Back online: held connections forward what they sent meanwhile, new ones pass. */
  restore(): void {
    this.state = "online";
    for (const { socket, chunks } of this.held.splice(0)) {
      if (!socket.destroyed) this.forward(socket, chunks);
    }
  }

  async close(): Promise<void> {
    for (const s of [...this.live]) s.destroy();
    for (const { socket } of this.held.splice(0)) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A Firestore client of the project `demo-<name>` that reaches the emulator only through the relay, signed in with `account` when given. */
export async function firestoreBehind(
  cut: NetworkCut,
  name: string,
  account: { email: string; password: string } | null,
): Promise<{ db: Firestore; auth: Auth; dispose: () => Promise<void> }> {
  const projectId = `demo-${name}`;
  const app = initializeApp(
    { apiKey: TEST_API_KEY, projectId, authDomain: `${projectId}.firebaseapp.com` },
    `${name}-behind-${Math.random().toString(36).slice(2, 8)}`,
  );
  const db = getFirestore(app);
  connectFirestoreEmulator(db, "127.0.0.1", cut.port);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${inject("authPort")}`, { disableWarnings: true });
  if (account !== null) await signInWithEmailAndPassword(auth, account.email, account.password);
  return {
    db,
    auth,
    async dispose() {
      await auth.signOut().catch(() => {});
      await terminate(db).catch(() => {});
      await deleteApp(app).catch(() => {});
    },
  };
}
