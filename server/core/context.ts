import type { Server as SocketServer } from 'socket.io';
import type { Store } from './store.js';
import type { TokenService } from './tokens.js';

export interface ServerOptions {
  /** Development mode: the one-time code is returned as "devOtp". */
  devMode: boolean;
  /** Enables the "/__test" controls. */
  testControls: boolean;
  /** The one-time code every phone number accepts. */
  devOtp: string;
  accessTtlSeconds: number;
  /**
   * The address the stand-in is reached at; stored files are answered as absolute addresses
   * on it, as the backend's are.
   */
  publicOrigin: string;
  /**
   * The https origin of the stand-in's DigiLocker consent page, when one runs; the start's
   * links point there.
   */
  consentOrigin?: string;
  /** Built app to serve on the same address, if any. */
  staticDir?: string;
  /**
   * How long the socket heartbeat waits for an answer to its ping (socket.io's 20 s when
   * absent). A client counts a silence of ping interval plus this as a lost connection, on
   * its own clock: tests that move a page's clock far ahead give it a long wait.
   */
  socketPingTimeoutMs?: number;
}

/** What every area gets: the store, the token service, the socket server and the clock. */
export interface ServerContext {
  store: Store;
  tokens: TokenService;
  io: SocketServer;
  options: ServerOptions;
  /** Now, with the test-controlled offset applied. */
  clock(): number;
  /** Now as the ISO text records carry. */
  nowIso(): string;
  /** Moves the clock (test controls) and runs what has come due by the new time. */
  setClockOffset(ms: number): void;
  /** Runs the scheduled jobs that are due (`store.later`) and sends what they wrote. */
  runDue(): void;
  /** Sends a socket event to every connection of a member. */
  emitToUser(userId: string, event: string, payload: unknown): void;
}
