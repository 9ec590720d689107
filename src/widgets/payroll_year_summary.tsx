// The payroll screen's year: salary, commission and total per month, each
// month opening that month; a month that could not be loaded is shown apart
// and counts in no sum.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Card, CardActionArea, CardContent, CircularProgress, Stack, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { _monthName, type _YearMonthSummary } from "../screens/payroll_loader";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { signedRupiah } from "./payroll_detail_sheets";

/**
 * Holds no state: the lists and sums are worked out afresh from the months on each render. A tap
 * hands the whole month record to onMonth, and a failed month has no tap action.
 */
export function PayrollYearSummary({
  label,
  loading,
  months,
  onMonth,
}: {
  label: string;
  loading: boolean;
  months: readonly _YearMonthSummary[];
  onMonth: (m: _YearMonthSummary) => void;
}): ReactElement {
  // Failed months are dropped before anything is added up, so whatever numbers they carry cannot
  // reach the totals.
  const counted = months.filter((m) => !m.failed);
  // Gives the number of months in the headline. Loaded months without data are left out here and
  // in the list below, but they still pass through the sums.
  const withData = counted.filter((m) => m.hasData);
  // Kept so that the "no data" text stays away when a month failed to load: then it is not known
  // whether the year is empty.
  const failed = months.filter((m) => m.failed);
  // Starts at 0, so a year without loaded months gives 0. With salaries of 3000000 and 2000000 and
  // a failed month between them, the sum is 5000000.
  const sum = (k: "gaji" | "komisi" | "total") => counted.reduce((a, m) => a + m[k], 0);
  // The function is called here without its class, so it must not depend on "this".
  const rp = SaleReceiptBuilder.formatRupiah;
  // While loading, neither sums nor months are shown, so a half-filled list is not taken for the
  // year's result. The month number serves as the React key, so a month may appear only once in
  // the list.
  return (
    <Stack spacing={1.5}>
      <Card variant="outlined">
        <CardContent>
          <Typography sx={{ fontWeight: 700 }}>{label || "Tahun ini"}</Typography>
          <Typography variant="body2">
            {loading
              ? "Memuat ringkasan per bulan…"
              : `${withData.length} bulan ada data · Total Gaji ${rp(sum("gaji"))} · Komisi ${rp(sum("komisi"))} · Total ${signedRupiah(sum("total"))}`}
          </Typography>
        </CardContent>
      </Card>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <>
          <Typography variant="caption" color="text.secondary">
            Pilih bulan untuk melihat detail:
          </Typography>
          {withData.length === 0 && failed.length === 0 && (
            <Typography color="text.secondary">Belum ada data gaji/komisi tahun ini.</Typography>
          )}
          {months
            .filter((m) => m.failed || m.hasData)
            .map((m) =>
              m.failed ? (
                <Card key={m.month} variant="outlined">
                  <CardContent>
                    <Typography sx={{ fontWeight: 600 }}>{_monthName(m.month)}</Typography>
                    <Typography variant="body2" color="error">
                      Gagal memuat
                    </Typography>
                  </CardContent>
                </Card>
              ) : (
                <Card key={m.month} variant="outlined">
                  <CardActionArea onClick={() => onMonth(m)} sx={{ display: "flex", alignItems: "center", p: 2 }}>
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 600 }}>{_monthName(m.month)}</Typography>
                      <Typography variant="body2">
                        Gaji {rp(m.gaji)} · Komisi {rp(m.komisi)} · Total {signedRupiah(m.total)}
                      </Typography>
                    </Box>
                    <ChevronRightIcon />
                  </CardActionArea>
                </Card>
              ),
            )}
        </>
      )}
    </Stack>
  );
}
