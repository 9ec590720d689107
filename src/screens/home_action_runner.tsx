// Carries out a tapped home entry: pushes the screen the dispatcher chose, or
// shows its refusal, or runs the attendance steps (the counter geofence under
// a modal progress dialog, then the attendance screen or the radius notice).

import type { ReactElement } from "react";
import type { AppFlavor } from "../config/flavor";
import { COUNTER_RADIUS_METERS, type GeofenceCheckResult } from "../services/store_location_service";
import { showProgressDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import type { AppNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { roundHalfAwayFromZero } from "../utils/num";
import { TeknisiServisBoard } from "../widgets/teknisi_servis_board";
import { AccessoryCategoriesScreen } from "./accessory_categories_screen";
import { AttendanceScreen } from "./attendance_screen";
import { ConsumerDeviceOfferScreen } from "./consumer_device_offer_screen";
import { ConsumerServisRequestScreen } from "./consumer_servis_request_screen";
import { DailySalesScreen } from "./daily_sales_screen";
import { DeviceStockCategoriesScreen } from "./device_stock_categories_screen";
import { type HomeDispatchState, type HomeRoute, homeActionFor } from "./home_action_dispatch";
import { OrderSparepartApprovalScreen } from "./order_sparepart_approval_screen";
import { OwnerCekAbsensiScreen } from "./owner_cek_absensi_screen";
import { OwnerCekIzinLiburCutiScreen } from "./owner_cek_izin_libur_cuti_screen";
import { OwnerCekPenggajianScreen } from "./owner_cek_penggajian_screen";
import { OwnerServisScreen } from "./owner_servis_screen";
import { PeraturanKerjaScreen } from "./peraturan_kerja_screen";
import { QuoteApprovalScreen } from "./quote_approval_screen";
import { QuoteConfirmToUserScreen } from "./quote_confirm_to_user_screen";
import { ServiceCostConfirmScreen } from "./service_cost_confirm_screen";
import { ServiceNotaPickerScreen } from "./service_nota_picker_screen";
import { ServiceNotaStatusScreen } from "./service_nota_status_screen";
import { ServiceOrderListScreen } from "./service_order_list_screen";
import { ServicePickupScreen } from "./service_pickup_screen";
import { StaffLeaveRequestScreen } from "./staff_leave_request_screen";
import { StockIntakeScreen } from "./stock_intake_screen";
import { StockRequestScreen } from "./stock_request_screen";
import { StockSaleScreen } from "./stock_sale_screen";
import { StockVerificationScreen } from "./stock_verification_screen";
import { StoreServisBoardScreen } from "./store_servis_board_screen";
import { StoreStockBrowseScreen } from "./store_stock_browse_screen";
import { StoreTicketsScreen } from "./store_tickets_screen";
import { TransferApprovalScreen } from "./transfer_approval_screen";
import { TransferCustomerConfirmScreen } from "./transfer_customer_confirm_screen";
import { UsedDevicePurchaseApprovalScreen } from "./used_device_purchase_approval_screen";
import { UsedDevicePurchaseScreen } from "./used_device_purchase_screen";
import { WebViewScreen } from "./web_view_screen";

export const MESSAGE_MS = 4000;

/** What the runner needs of the home screen. */
export interface HomeActionEnv {
  /** The home screen's state at the moment of the tap. */
  state(): HomeDispatchState;
  flavor: AppFlavor;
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
  if (result.message !== null && result.message !== "") return result.message;
  const radius = roundHalfAwayFromZero(COUNTER_RADIUS_METERS);
  return `Absensi hanya aktif dalam radius ${radius} m dari konter (jarak Anda: ${result.distanceLabel}).`;
}

/**
 * Runs a tapped entry. Settles once the action has been started; for the
 * counter ticket screen and the attendance screen only after they close.
 */
export async function runHomeAction(text: string, env: HomeActionEnv): Promise<void> {
  const action = homeActionFor(text, env.state());
  switch (action.kind) {
    case "refuse":
    case "notConnected":
      showMessage(action.message, { durationMs: MESSAGE_MS });
      return;
    case "attendance":
      await runAttendance(action.uid, env);
      return;
    case "open":
      break;
  }
  const route = action.route;
  const pushed = env.navigator.push(routeElement(route, env));
  if (route.screen === "StoreTicketsScreen") {
    await pushed;
    if (env.isMounted()) await env.reloadStoreRole();
  }
}

async function runAttendance(uid: string, env: HomeActionEnv): Promise<void> {
  const progress = showProgressDialog("");
  let result: GeofenceCheckResult;
  try {
    result = await env.makeGeofence().checkWithinCounterRadius();
  } finally {
    // Closed in every case: a spinner must not outlive its check.
    progress.close();
  }
  if (!env.isMounted()) return;
  if (result.withinRadius) {
    await env.navigator.push(<AttendanceScreen uid={uid} />);
    return;
  }
  showMessage(outsideRadiusMessage(result), { durationMs: MESSAGE_MS });
}

function routeElement(route: HomeRoute, env: HomeActionEnv): ReactElement {
  switch (route.screen) {
    case "WebViewScreen":
      return <WebViewScreen title={route.title} url={route.url} />;
    case "StoreTicketsScreen":
      return <StoreTicketsScreen storeId={route.storeId} />;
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
          courierView={route.courierView}
          title={route.title}
          emptyText={route.emptyText}
        />
      );
    case "StockSaleScreen":
      return <StockSaleScreen />;
    case "DailySalesScreen":
      return (
        <DailySalesScreen title={route.title} direction={route.direction} transactionView={route.transactionView} />
      );
    case "OwnerServisScreen":
      return <OwnerServisScreen />;
    case "TeknisiServisBoardPage":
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
