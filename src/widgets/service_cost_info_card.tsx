// A hint on the customer's home screen: check the repair cost before asking
// for a pick-up. It has no action.

import { Card, CardContent, Typography } from "@mui/material";
import type { ReactElement } from "react";

export function ServiceCostInfoCard(): ReactElement {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>Cek biaya servis dulu</Typography>
        <Typography variant="body2" color="text.secondary">
          Sebelum meminta jemput servis, cek perkiraan biaya servis perangkat Anda lewat menu CEK BIAYA SERVIS.
        </Typography>
      </CardContent>
    </Card>
  );
}
