// An outlined text field like MUI's TextField, built from its parts
// (FormControl, InputLabel, OutlinedInput, FormHelperText). TextField also
// brings the select mode with its menu, popover and modal; the sign-in screen,
// which is in the start-up load, uses this instead.

import { FormControl, FormHelperText, InputLabel, OutlinedInput } from "@mui/material";
import { type ChangeEvent, type InputHTMLAttributes, type ReactElement, type ReactNode, useId } from "react";

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  error?: boolean;
  helperText?: ReactNode;
  autoComplete?: string;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
}

export function OutlinedField({
  label,
  value,
  onChange,
  type = "text",
  error = false,
  helperText,
  autoComplete,
  htmlInput,
  startAdornment,
  endAdornment,
}: OutlinedFieldProps): ReactElement {
  const id = useId();
  const helperId = `${id}-helper`;
  const hasHelper = helperText !== undefined && helperText !== null && helperText !== "";
  return (
    <FormControl variant="outlined" fullWidth error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={onChange}
        autoComplete={autoComplete}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={{ ...htmlInput, "aria-describedby": hasHelper ? helperId : undefined }}
      />
      {hasHelper && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
