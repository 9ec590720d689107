// The pick-up and delivery orders live: the customer's own orders, or the
// courier's assigned tasks. Running orders come first, closed ones under
// "Riwayat"; a tile opens the order's detail in the same view. An order that
// cannot be read is left out by the service, so the others still show. A read
// that fails says so with "Coba lagi", never as an empty list. Each section is
// a windowed list in the page's scroll, and a tile is drawn again only when
// its order changed.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import HomeIcon from "@mui/icons-material/Home";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import {
  Avatar,
  Box,
  CircularProgress,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { PickupPricing } from "../config/pickup_pricing";
import { ServiceOrderStatus } from "../config/service_order_status";
import { type ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { ServiceOrderService } from "../services/service_order_service";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { userErrorText } from "../utils/errors";
import { ReadFailureView } from "../widgets/read_failure_view";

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

type ListState = { kind: "loading" } | { kind: "error"; error: unknown } | { kind: "list"; orders: ServiceOrder[] };

/** A typical tile's height in px, until it is measured. */
const TILE_HEIGHT = 104;

/** One order's tile; drawn again only when its order changed. */
const OrderTile = memo(function OrderTile({
  order,
  kurirView,
  onOpen,
}: {
  order: ServiceOrder;
  kurirView: boolean;
  onOpen: (order: ServiceOrder) => void;
}): ReactElement {
  const modeLabel = ServiceOrderMode.label(order.mode);
  const title = order.deviceLabel !== "" ? order.deviceLabel : modeLabel;
  return (
    <ListItemButton onClick={() => onOpen(order)} aria-label={title} divider>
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
});

const orderKey = (o: ServiceOrder) => o.id;

/** One section under its heading, shown only when it has orders. */
function OrderSection({
  heading,
  orders,
  kurirView,
  onOpen,
}: {
  heading: string;
  orders: ServiceOrder[];
  kurirView: boolean;
  onOpen: (order: ServiceOrder) => void;
}): ReactElement | null {
  if (orders.length === 0) return null;
  return (
    <Box component="section" sx={{ py: 1 }}>
      <ListSubheader component="h2" disableSticky sx={{ fontWeight: 700, lineHeight: "40px" }}>
        {heading}
      </ListSubheader>
      <WindowedList
        items={orders}
        itemKey={orderKey}
        estimateSize={TILE_HEIGHT}
        scroll="page"
        aria-label={heading}
        renderItem={(o) => <OrderTile order={o} kurirView={kurirView} onOpen={onOpen} />}
      />
    </Box>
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
  // Bumped by "Coba lagi": the list is followed anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    void attempt;
    const stream = kurirView ? service.watchForKurir(uid) : service.watchForUser(uid);
    // The list on screen: the same list again sets nothing, so nothing is drawn.
    let onScreen: ServiceOrder[] | null = null;
    const sub = stream.listen(
      (orders) => {
        if (orders === onScreen) return;
        onScreen = orders;
        // Drawn as a transition: React draws the tiles in slices, so a long list never blocks a touch.
        startTransition(() => setState({ kind: "list", orders }));
      },
      (error) => {
        onScreen = null;
        setState({ kind: "error", error });
      },
    );
    return () => sub.cancel();
  }, [service, uid, kurirView, attempt]);

  const latest = useRef({ nav, kurirView, given });
  latest.current = { nav, kurirView, given };
  const open = useCallback((order: ServiceOrder) => {
    const { nav: navigator, kurirView: asKurir, given: svc } = latest.current;
    void navigator.push(<ServiceOrderDetailScreen orderId={order.id} kurirView={asKurir} service={svc} />);
  }, []);
  const retry = useCallback(() => {
    setState({ kind: "loading" });
    setAttempt((n) => n + 1);
  }, []);

  // Both sections in one pass, once per answer; each keeps the stream's order.
  const orders = state.kind === "list" ? state.orders : null;
  const sections = useMemo(() => {
    const running: ServiceOrder[] = [];
    const done: ServiceOrder[] = [];
    for (const o of orders ?? []) (ServiceOrderStatus.isClosing(o.status) ? done : running).push(o);
    return { running, done };
  }, [orders]);

  let body: ReactElement;
  if (state.kind === "error") {
    body = (
      <ReadFailureView
        failure={state.error}
        text={`Gagal memuat data: ${userErrorText(state.error)}`}
        onRetry={retry}
      />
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
    body = (
      <Box sx={{ maxWidth: 720, mx: "auto" }}>
        <OrderSection heading="Sedang berjalan" orders={sections.running} kurirView={kurirView} onOpen={open} />
        <OrderSection heading="Riwayat" orders={sections.done} kurirView={kurirView} onOpen={open} />
      </Box>
    );
  }

  return <ScreenScaffold title={title}>{body}</ScreenScaffold>;
}
