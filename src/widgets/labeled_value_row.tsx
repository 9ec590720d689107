// One "label : value" row of a detail view; takes no space when the value is blank.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export interface LabeledValueRowProps {
  label: string;
  value: string;
}

export function LabeledValueRow({ label, value }: LabeledValueRowProps) {
  if (value.trim() === "") return null;
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", py: "3px" }}>
      <Box sx={{ width: 120, flexShrink: 0 }}>
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, opacity: 0.85, display: "block" }}>
          {label}
        </Typography>
      </Box>
      <Box sx={{ width: 14, flexShrink: 0 }}>
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, display: "block" }}>
          :
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* pre-wrap keeps the value's own blanks and line breaks and still wraps */}
        <Typography component="span" sx={{ fontSize: 13, display: "block", whiteSpace: "pre-wrap" }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
