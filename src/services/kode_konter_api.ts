// ZoduZuvidoApi: the app's one client of the maker's service-program API.
//
// Each holder makes its own instance with a new HTTP client and the app's
// sign-in instance; the client keeps nothing between calls. The envelope
// (signed request, answer decoding, success rules, failure texts, live flag)
// lives in kode_konter_api_core.ts; the operations live in modules of their
// own and are exposed here as methods.

import { type Auth, getAuth } from "firebase/auth";
import type { RuleMap } from "../config/rule_map";
import type {
  MyInventoryResult,
  MyServisResult,
  MyStockResult,
  MyTicketsResult,
  OperServisResult,
} from "../models/counter_data_results";
import type { DecideLeaveResult, LeaveRequestsResult } from "../models/leave_requests_result";
import type {
  PayrollRulesResult,
  SavePayrollRulesResult,
  SaveWorkRulesResult,
  WorkRulesResult,
} from "../models/rules_results";
import type { StockMutateResult } from "../models/stock_mutate_result";
import type {
  BoundStoreInfo,
  JoinStoreResult,
  ListJobTeknisiResult,
  MyStoreInfo,
} from "../models/store_member_results";
import type { StorePublicInfo } from "../models/store_public_info";
import type { MyTicketMediaFileResult, MyTicketMediaResult } from "../models/store_ticket_media_file";
import type { TransactionsReport } from "../models/transactions_report";
import { type HttpClient, platform } from "../platform/platform";
import type { JsonMap } from "../utils/map_read";
import { ZoduZuvidoApiCore } from "./kode_konter_api_core";
import * as leave from "./kode_konter_api_leave";
import * as media from "./kode_konter_api_media";
import * as reports from "./kode_konter_api_reports";
import * as rules from "./kode_konter_api_rules";
import * as stock from "./kode_konter_api_stock";
import * as store from "./kode_konter_api_store";
import * as submits from "./kode_konter_api_submits";
import * as tickets from "./kode_konter_api_tickets";
import * as download from "./ticket_media_download";

export class ZoduZuvidoApi extends ZoduZuvidoApiCore {
  constructor(http: HttpClient = platform().http(), auth: Auth = getAuth()) {
    super(http, auth);
  }

  // Store membership and look-up.

  /** The user's role in the counter and its face; the empty record on any failure. */
  myStoreInfo(): Promise<MyStoreInfo> {
    return store.myStoreInfo(this);
  }

  /** The bound counter's name, address, code and point; empty on a failed answer. */
  boundStore(): Promise<BoundStoreInfo> {
    return store.boundStore(this);
  }

  /** The counter's member entries as sent; [] on any failure. */
  storeStaffMembers(): Promise<JsonMap[]> {
    return store.storeStaffMembers(this);
  }

  /** The technicians a repair can be handed to, without `excludeUid`. */
  listJobTeknisi(args: { excludeUid?: string } = {}): Promise<ListJobTeknisiResult> {
    return store.listJobTeknisi(this, args.excludeUid ?? "");
  }

  /** The counter's device-line keys; never empty. */
  storeDeviceLines(): Promise<string[]> {
    return store.storeDeviceLines(this);
  }

  /** Joins the signed-in user to the counter of a code. */
  join(kode: string): Promise<JoinStoreResult> {
    return store.join(this, kode);
  }

  /** The public card of a counter code, without sign-in; null when there is none. */
  lookupStorePublic(kode: string): Promise<StorePublicInfo | null> {
    return store.lookupStorePublic(this, kode);
  }

  // Tickets, inventory and stock relayed from the counter's PC.

  myTickets(): Promise<MyTicketsResult> {
    return tickets.myTickets(this);
  }

  myServis(): Promise<MyServisResult> {
    return tickets.myServis(this);
  }

  /** `kind` "sparepart" or "aksesori"; `jenis` a device line or "". */
  myInventory(args: { jenis: string; kind: string }): Promise<MyInventoryResult> {
    return tickets.myInventory(this, args);
  }

  /** `condition` "baru" or "bekas"; `jenis` a device line or "". */
  myStock(args: { condition: string; jenis: string }): Promise<MyStockResult> {
    return tickets.myStock(this, args);
  }

  operServis(args: {
    localId: string;
    nomerKasus: string;
    operNote: string;
    toTeknisiName: string;
    toTeknisiUid: string;
  }): Promise<OperServisResult> {
    return tickets.operServis(this, args);
  }

  // Ticket attachments and the media cache.

  /** The ticket's attachments; any 2xx answer gives its files. */
  myTicketMedia(args: { localId: string; noNota: string; nomerKasus: string }): Promise<MyTicketMediaResult> {
    return media.myTicketMedia(this, args);
  }

  /** One attachment whole, as base64 data or a link. */
  myTicketMediaFile(args: {
    fileId: string;
    localId: string;
    noNota: string;
    nomerKasus: string;
  }): Promise<MyTicketMediaFileResult> {
    return media.myTicketMediaFile(this, args);
  }

  /** One attachment chunk by chunk into the media cache, verified by its hashes. */
  downloadChunked(
    args: download.ChunkDownloadArgs,
    deps?: download.ChunkDownloadDeps,
  ): Promise<download.ChunkDownloadResult> {
    return download.downloadChunked(this, args, deps);
  }

  /** Stores bytes in the media cache under their hash; returns the file's path. */
  static writeTempMedia(bytes: Uint8Array, fileName: string): Promise<string> {
    return download.writeTempMedia(bytes, fileName);
  }

  // Stock changes, sales and used-device purchases.

  /** Creates or edits a stock row; `kind` is always sent. */
  stockUpsert(args: { fields: JsonMap; kind: string }): Promise<StockMutateResult> {
    return stock.stockUpsert(this, args);
  }

  /** The stock row of a barcode, within `kind` when given. */
  stockLookup(args: { barcode: string; kind?: string }): Promise<StockMutateResult> {
    return stock.stockLookup(this, args);
  }

  /** Sells one unit of the row of a barcode. */
  stockSale(args: { actorName: string; barcode: string; kind: string }): Promise<StockMutateResult> {
    return stock.stockSale(this, args);
  }

  /** Asks the owner to buy one used smartphone into stock. */
  purchaseRequestBekas(args: {
    actorName: string;
    barcode: string;
    catatan: string;
    hargaBeli: string;
    hargaJual: string;
    imei: string;
    merk: string;
    type: string;
  }): Promise<StockMutateResult> {
    return stock.purchaseRequestBekas(this, args);
  }

  /** Approves or rejects a used-device purchase. */
  purchaseDecideBekas(args: {
    actorName: string;
    approve: boolean;
    transactionId: number;
  }): Promise<StockMutateResult> {
    return stock.purchaseDecideBekas(this, args);
  }

  // Transactions report.

  /** The counter's transactions of a period; `ok` is the live flag. */
  transactionsToday(args: {
    dateFrom?: string;
    dateTo?: string;
    direction: string;
    period: string;
    status: string;
  }): Promise<TransactionsReport> {
    return reports.transactionsToday(this, args);
  }

  // Work rules and payroll rules.

  payrollRules(args: { from: string; to: string }): Promise<PayrollRulesResult> {
    return rules.payrollRules(this, args);
  }

  savePayrollRules(map: RuleMap): Promise<SavePayrollRulesResult> {
    return rules.savePayrollRules(this, map);
  }

  workRules(): Promise<WorkRulesResult> {
    return rules.workRules(this);
  }

  saveWorkRules(map: RuleMap): Promise<SaveWorkRulesResult> {
    return rules.saveWorkRules(this, map);
  }

  // Customer repair request and device offer.

  consumerServisRequestSubmit(args: submits.ConsumerSubmitArgs): Promise<StockMutateResult> {
    return submits.consumerServisRequestSubmit(this, args);
  }

  consumerOfferSubmit(args: submits.ConsumerSubmitArgs & { kondisi: string }): Promise<StockMutateResult> {
    return submits.consumerOfferSubmit(this, args);
  }

  // Leave requests.

  /** The leave requests of a kind and status (each only when given) with the caller's entitlement. */
  leaveRequests(args: { kind?: string; status?: string } = {}): Promise<LeaveRequestsResult> {
    return leave.leaveRequests(this, args);
  }

  submitLeaveRequest(args: {
    dateFrom: string;
    dateTo: string;
    kind: string;
    reason: string;
    title?: string;
  }): Promise<StockMutateResult> {
    return leave.submitLeaveRequest(this, args);
  }

  /** `action` "approve" or "reject" for the request `id`, with the owner's note when given. */
  decideLeaveRequest(args: { action: string; decisionNote?: string; id: number }): Promise<DecideLeaveResult> {
    return leave.decideLeaveRequest(this, args);
  }
}
