// The pick-up and delivery orders live: the customer's own orders, or the
// courier's assigned tasks. Running orders come first, closed ones under
// "Riwayat"; a tile opens the order's detail in the same view. An order that
// cannot be read is left out by the service, so the others still show.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import HomeIcon from "@mui/icons-material/Home";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import {
  Avatar,
  Box,
  CircularProgress,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Typography,
} from "@mui/material";
import { type ReactElement, useEffect, useState } from "react";
import { PickupPricing } from "../config/pickup_pricing";
import { ServiceOrderStatus } from "../config/service_order_status";
import { type ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { ServiceOrderService } from "../services/service_order_service";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";

const ServiceOrderDetailScreen = lazyScreen(() => import("./service_order_detail_screen"), "ServiceOrderDetailScreen");

export interface ServiceOrderListScreenProps {
  /** Whose orders. */
  uid: string;
  /** The courier's assigned tasks instead of the customer's own orders. */
  kurirView: boolean;
  /** The app-bar title. */
  title: string;
  /** Shown when there is no order at all. */
  emptyText: string;
  /** The order service (tests pass one over their emulator project). */
  service?: ServiceOrderService;
}

type ListState = { kind: "loading" } | { kind: "error"; text: string } | { kind: "list"; orders: ServiceOrder[] };

function OrderTile({
  order,
  kurirView,
  onOpen,
}: {
  order: ServiceOrder;
  kurirView: boolean;
  onOpen: () => void;
}): ReactElement {
  const modeLabel = ServiceOrderMode.label(order.mode);
  const title = order.deviceLabel !== "" ? order.deviceLabel : modeLabel;
  return (
    <ListItemButton onClick={onOpen} aria-label={title} divider>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: "primary.light", color: "primary.contrastText" }}>
          {order.mode === ServiceOrderMode.antar ? <HomeIcon /> : <LocalShippingIcon />}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={<Typography sx={{ fontWeight: 700 }}>{title}</Typography>}
        secondary={
          <>
            <Box component="span" sx={{ display: "block" }}>
              {`${modeLabel} · ${ServiceOrderStatus.label(order.status)}`}
            </Box>
            {kurirView && order.customerName !== "" && (
              <Box component="span" sx={{ display: "block" }}>
                {`${order.customerName} · ${order.phone}`}
              </Box>
            )}
            <Box component="span" sx={{ display: "block" }}>
              {PickupPricing.formatRupiah(order.fee)}
            </Box>
          </>
        }
      />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  );
}

export function ServiceOrderListScreen({
  uid,
  kurirView,
  title,
  emptyText,
  service: given,
}: ServiceOrderListScreenProps): ReactElement {
  const nav = useNavigator();
  const [service] = useState(() => given ?? new ServiceOrderService());
  const [state, setState] = useState<ListState>({ kind: "loading" });

  useEffect(() => {
    const stream = kurirView ? service.watchForKurir(uid) : service.watchForUser(uid);
    const sub = stream.listen(
      (orders) => setState({ kind: "list", orders }),
      (e) => setState({ kind: "error", text: userErrorText(e) }),
    );
    return () => sub.cancel();
  }, [service, uid, kurirView]);

  const open = (order: ServiceOrder) =>
    void nav.push(<ServiceOrderDetailScreen orderId={order.id} kurirView={kurirView} service={given} />);

  let body: ReactElement;
  if (state.kind === "error") {
    body = (
      <Box sx={{ p: 3, textAlign: "center" }}>
        <Typography>{`Gagal memuat data: ${state.text}`}</Typography>
      </Box>
    );
  } else if (state.kind === "loading") {
    body = (
      <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
        <CircularProgress aria-label="Memuat order" />
      </Box>
    );
  } else if (state.orders.length === 0) {
    body = (
      <Box sx={{ p: 3, textAlign: "center" }}>
        <Typography color="text.secondary">{emptyText}</Typography>
      </Box>
    );
  } else {
    const running = state.orders.filter((o) => !ServiceOrderStatus.isClosing(o.status));
    const done = state.orders.filter((o) => ServiceOrderStatus.isClosing(o.status));
    const section = (heading: string, orders: ServiceOrder[]) =>
      orders.length > 0 && (
        <List
          aria-label={heading}
          subheader={
            <ListSubheader component="h2" sx={{ fontWeight: 700, lineHeight: "40px" }}>
              {heading}
            </ListSubheader>
          }
        >
          {orders.map((o) => (
            <OrderTile key={o.id} order={o} kurirView={kurirView} onOpen={() => open(o)} />
          ))}
        </List>
      );
    body = (
      <Box sx={{ maxWidth: 720, mx: "auto" }}>
        {section("Sedang berjalan", running)}
        {section("Riwayat", done)}
      </Box>
    );
  }

  return <ScreenScaffold title={title}>{body}</ScreenScaffold>;
}
