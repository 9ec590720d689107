// Carries out a tapped home entry: pushes the screen the dispatcher chose, or
// shows its refusal, or runs the attendance steps (the counter geofence under
// a modal progress dialog, then the attendance screen or the radius notice).

import type { ReactElement } from "react";
import type { AppFlavor } from "../config/flavor";
import { COUNTER_RADIUS_METERS, type GeofenceCheckResult } from "../services/store_location_service";
import { showProgressDialog } from "../ui/dialogs";
import { lazyScreen } from "../ui/lazy_screen";
import { showMessage } from "../ui/messages";
import type { AppNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { roundHalfAwayFromZero } from "../utils/num";
import { TeknisiServisBoard } from "../widgets/teknisi_servis_board";
import { type HomeDispatchState, type HomeRoute, homeActionFor } from "./home_action_dispatch";

// The pushed screens, each loaded on demand (see ui/lazy_screen.tsx).
const AccessoryCategoriesScreen = lazyScreen(
  () => import("./accessory_categories_screen"),
  "AccessoryCategoriesScreen",
);
/**
 * The lazy components are created once at module level; one created during a render would be a new
 * type each time, and React would remount the screen. Each import path is written out literally so
 * that a bundler can split the screen into its own chunk. The string names the export to take from
 * the module, and the tests find the pushed screen under that same name.
 */
const AttendanceScreen = lazyScreen(() => import("./attendance_screen"), "AttendanceScreen");
const ConsumerDeviceOfferScreen = lazyScreen(
  () => import("./consumer_device_offer_screen"),
  "ConsumerDeviceOfferScreen",
);
const ConsumerServisRequestScreen = lazyScreen(
  () => import("./consumer_servis_request_screen"),
  "ConsumerServisRequestScreen",
);
const DailySalesScreen = lazyScreen(() => import("./daily_sales_screen"), "DailySalesScreen");
const DeviceStockCategoriesScreen = lazyScreen(
  () => import("./device_stock_categories_screen"),
  "DeviceStockCategoriesScreen",
);
const OrderSparepartApprovalScreen = lazyScreen(
  () => import("./order_sparepart_approval_screen"),
  "OrderSparepartApprovalScreen",
);
const OwnerCekAbsensiScreen = lazyScreen(() => import("./owner_cek_absensi_screen"), "OwnerCekAbsensiScreen");
const OwnerCekIzinLiburCutiScreen = lazyScreen(
  () => import("./owner_cek_izin_libur_cuti_screen"),
  "OwnerCekIzinLiburCutiScreen",
);
const OwnerCekPenggajianScreen = lazyScreen(() => import("./owner_cek_penggajian_screen"), "OwnerCekPenggajianScreen");
const OwnerServisScreen = lazyScreen(() => import("./owner_servis_screen"), "OwnerServisScreen");
const PeraturanKerjaScreen = lazyScreen(() => import("./peraturan_kerja_screen"), "PeraturanKerjaScreen");
const QuoteApprovalScreen = lazyScreen(() => import("./quote_approval_screen"), "QuoteApprovalScreen");
const QuoteConfirmToUserScreen = lazyScreen(() => import("./quote_confirm_to_user_screen"), "QuoteConfirmToUserScreen");
const ServiceCostConfirmScreen = lazyScreen(() => import("./service_cost_confirm_screen"), "ServiceCostConfirmScreen");
const ServiceNotaPickerScreen = lazyScreen(() => import("./service_nota_picker_screen"), "ServiceNotaPickerScreen");
const ServiceNotaStatusScreen = lazyScreen(() => import("./service_nota_status_screen"), "ServiceNotaStatusScreen");
const ServiceOrderListScreen = lazyScreen(() => import("./service_order_list_screen"), "ServiceOrderListScreen");
const ServicePickupScreen = lazyScreen(() => import("./service_pickup_screen"), "ServicePickupScreen");
const StaffLeaveRequestScreen = lazyScreen(() => import("./staff_leave_request_screen"), "StaffLeaveRequestScreen");
const StockIntakeScreen = lazyScreen(() => import("./stock_intake_screen"), "StockIntakeScreen");
const StockRequestScreen = lazyScreen(() => import("./stock_request_screen"), "StockRequestScreen");
const StockSaleScreen = lazyScreen(() => import("./stock_sale_screen"), "StockSaleScreen");
const StockVerificationScreen = lazyScreen(() => import("./stock_verification_screen"), "StockVerificationScreen");
const StoreServisBoardScreen = lazyScreen(() => import("./store_servis_board_screen"), "StoreServisBoardScreen");
const StoreStockBrowseScreen = lazyScreen(() => import("./store_stock_browse_screen"), "StoreStockBrowseScreen");
const StoreTicketsScreen = lazyScreen(() => import("./store_tickets_screen"), "StoreTicketsScreen");
const TransferApprovalScreen = lazyScreen(() => import("./transfer_approval_screen"), "TransferApprovalScreen");
const TransferCustomerConfirmScreen = lazyScreen(
  () => import("./transfer_customer_confirm_screen"),
  "TransferCustomerConfirmScreen",
);
const UsedDevicePurchaseApprovalScreen = lazyScreen(
  () => import("./used_device_purchase_approval_screen"),
  "UsedDevicePurchaseApprovalScreen",
);
const UsedDevicePurchaseScreen = lazyScreen(() => import("./used_device_purchase_screen"), "UsedDevicePurchaseScreen");
const WebViewScreen = lazyScreen(() => import("./web_view_screen"), "WebViewScreen");

/**
 * In milliseconds. Shared by refusals, entries that are not connected and the radius notice, so
 * all of them stay up equally long.
 */
export const MESSAGE_MS = 4000;

/** What the runner needs of the home screen. */
export interface HomeActionEnv {
  /** The home screen's state at the moment of the tap. */
  state(): HomeDispatchState;
  /**
   * Passed on to the technician board; no other route reads it here.
   */
  flavor: AppFlavor;
  /**
   * The promise returned by push must settle when the pushed screen closes, since the reload of
   * the counter role and the end of an attendance run both wait for it.
   */
  navigator: AppNavigator;
  /** Whether the home screen is still shown. */
  isMounted(): boolean;
  /** Loads the counter role (and with it the pay estimate) again. */
  reloadStoreRole(): Promise<void>;
  /** A new geofence check (a new location service and store location service). */
  makeGeofence(): { checkWithinCounterRadius(): Promise<GeofenceCheckResult> };
}

/** The radius notice: the geofence radius as a whole number and the distance label. */
export function outsideRadiusMessage(result: GeofenceCheckResult): string {
  // A message in the result wins over the radius text, for example when location is switched off
  // and there is no distance to show. Null and an empty string both count as no message.
  if (result.message !== null && result.message !== "") return result.message;
  // The rounding shapes the text only; the decision was already made in the geofence check. With a
  // radius of 20 and the label "35 m" the notice reads "radius 20 m dari konter (jarak Anda: 35
  // m)".
  const radius = roundHalfAwayFromZero(COUNTER_RADIUS_METERS);
  return `Absensi hanya aktif dalam radius ${radius} m dari konter (jarak Anda: ${result.distanceLabel}).`;
}

/**
 * Runs a tapped entry. Settles once the action has been started; for the
 * counter ticket screen and the attendance screen only after they close.
 */
export async function runHomeAction(text: string, env: HomeActionEnv): Promise<void> {
  // The state is read once, before anything is awaited, so a role or profile that changes later
  // does not alter an action already under way.
  const action = homeActionFor(text, env.state());
  // Every kind but "open" returns from inside the switch, which is what lets the compiler narrow
  // action to the kind that has a route below.
  switch (action.kind) {
    case "refuse":
    case "notConnected":
      showMessage(action.message, { durationMs: MESSAGE_MS });
      return;
    case "attendance":
      // Awaited so that the caller's promise also covers the check and the time the attendance
      // screen is open, and so that an error from the check reaches the caller.
      await runAttendance(action.uid, env);
      return;
    case "open":
      break;
  }
  const route = action.route;
  // The promise is kept but not awaited here. Awaiting it for each route would hold the caller
  // until the screen closes, while most entries should settle as soon as the push is made.
  const pushed = env.navigator.push(routeElement(route, env));
  // The counter role is loaded again after a visit to this screen. While the screen is open no
  // reload happens; after the pop there is exactly one, provided the home screen is still shown.
  if (route.screen === "StoreTicketsScreen") {
    await pushed;
    // Checked after the wait and not before it, because the home screen can disappear while the
    // ticket screen is open.
    if (env.isMounted()) await env.reloadStoreRole();
  }
}

/**
 * Runs in a fixed order: open the dialog, check the position, close the dialog, confirm that the
 * home screen is still there, then push or notify. The dialog is therefore gone before the
 * attendance screen or the notice appears.
 */
async function runAttendance(uid: string, env: HomeActionEnv): Promise<void> {
  const progress = showProgressDialog("");
  // Assigned inside the try and read after it. If the check throws, the finally block closes the
  // dialog and the error leaves the method, so the lines below never see an unset result.
  let result: GeofenceCheckResult;
  try {
    // The geofence is built inside the try, so a failure while creating it closes the dialog as
    // well.
    result = await env.makeGeofence().checkWithinCounterRadius();
  } finally {
    // Closed in every case: a spinner must not outlive its check.
    progress.close();
  }
  // Placed after the dialog has closed, so leaving the home screen midway still removes the
  // spinner but brings up neither a screen nor a notice.
  if (!env.isMounted()) return;
  if (result.withinRadius) {
    // At 20 m from the counter this branch is taken, and the await keeps runHomeAction pending
    // until the attendance screen is popped.
    await env.navigator.push(<AttendanceScreen uid={uid} />);
    return;
  }
  // Reached both when the user is too far away, as at 35 m, and when no position could be read.
  // The second case carries its own message, which outsideRadiusMessage passes through unchanged.
  showMessage(outsideRadiusMessage(result), { durationMs: MESSAGE_MS });
}

/**
 * Each case narrows the route to one screen, so only the fields of that route can be passed as
 * props. There is no default: with strict null checks, a new route kind without a case fails to
 * compile because the function could then end without returning an element.
 */
function routeElement(route: HomeRoute, env: HomeActionEnv): ReactElement {
  switch (route.screen) {
    case "WebViewScreen":
      return <WebViewScreen title={route.title} url={route.url} />;
    case "StoreTicketsScreen":
      return <StoreTicketsScreen initialKode={route.initialKode} />;
    case "ServiceNotaStatusScreen":
      return <ServiceNotaStatusScreen phone={route.phone} />;
    case "ServicePickupScreen":
      return <ServicePickupScreen profile={route.profile} mode={route.mode} entry={route.entry} />;
    case "ServiceNotaPickerScreen":
      return <ServiceNotaPickerScreen profile={route.profile} />;
    case "ServiceCostConfirmScreen":
      return <ServiceCostConfirmScreen phone={route.phone} />;
    case "TransferCustomerConfirmScreen":
      return <TransferCustomerConfirmScreen phone={route.phone} />;
    case "TransferApprovalScreen":
      return <TransferApprovalScreen profile={route.profile} />;
    case "OrderSparepartApprovalScreen":
      return <OrderSparepartApprovalScreen profile={route.profile} />;
    case "StockRequestScreen":
      return <StockRequestScreen profile={route.profile} />;
    case "QuoteApprovalScreen":
      return <QuoteApprovalScreen profile={route.profile} />;
    case "QuoteConfirmToUserScreen":
      return <QuoteConfirmToUserScreen profile={route.profile} viewOnly={route.viewOnly} />;
    case "StoreServisBoardScreen":
      return <StoreServisBoardScreen profile={route.profile} />;
    case "StoreStockBrowseScreen":
      return <StoreStockBrowseScreen editable={route.editable} title={route.title} />;
    case "StockVerificationScreen":
      return <StockVerificationScreen profile={route.profile} />;
    case "ServiceOrderListScreen":
      return (
        <ServiceOrderListScreen
          uid={route.uid}
          kurirView={route.kurirView}
          title={route.title}
          emptyText={route.emptyText}
        />
      );
    case "StockSaleScreen":
      return <StockSaleScreen />;
    case "DailySalesScreen":
      return <DailySalesScreen title={route.title} direction={route.direction} showPeriods={route.showPeriods} />;
    case "OwnerServisScreen":
      return <OwnerServisScreen />;
    case "TeknisiServisBoardPage":
      // Unlike the other routes this one shows a widget, imported directly and not on demand, so
      // the scaffold and its title are supplied here. Its attendance button goes back through
      // runHomeAction with the same env: the state is read afresh at that tap, while isMounted
      // still refers to the home screen and not to the board. The void marks the promise as
      // deliberately not awaited.
      return (
        <ScreenScaffold title="PAPAN SERVIS TEKNISI">
          <TeknisiServisBoard
            uid={route.uid}
            onAbsensi={() => void runHomeAction("Absensi", env)}
            flavor={env.flavor}
            showHeader
            extraCard={null}
          />
        </ScreenScaffold>
      );
    case "OwnerCekAbsensiScreen":
      return <OwnerCekAbsensiScreen />;
    case "OwnerCekIzinLiburCutiScreen":
      return <OwnerCekIzinLiburCutiScreen />;
    case "StaffLeaveRequestScreen":
      return <StaffLeaveRequestScreen kind={route.kind} title={route.title} />;
    case "PeraturanKerjaScreen":
      return <PeraturanKerjaScreen canEdit={route.canEdit} />;
    case "OwnerCekPenggajianScreen":
      return <OwnerCekPenggajianScreen selfView={route.selfView} roleHint={route.roleHint} />;
    case "UsedDevicePurchaseScreen":
      return <UsedDevicePurchaseScreen />;
    case "UsedDevicePurchaseApprovalScreen":
      return <UsedDevicePurchaseApprovalScreen />;
    case "StockIntakeScreen":
      return <StockIntakeScreen isOwner={route.isOwner} />;
    case "AccessoryCategoriesScreen":
      return <AccessoryCategoriesScreen title={route.title} heading={route.heading} description={route.description} />;
    case "DeviceStockCategoriesScreen":
      return <DeviceStockCategoriesScreen condition={route.condition} />;
    case "ConsumerDeviceOfferScreen":
      return <ConsumerDeviceOfferScreen />;
    case "ConsumerServisRequestScreen":
      return <ConsumerServisRequestScreen />;
  }
}
