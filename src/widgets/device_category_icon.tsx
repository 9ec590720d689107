// The outlined icon of a device kind, shared by every list that offers kinds.

import ComputerOutlinedIcon from "@mui/icons-material/ComputerOutlined";
import DesktopWindowsOutlinedIcon from "@mui/icons-material/DesktopWindowsOutlined";
import LaptopOutlinedIcon from "@mui/icons-material/LaptopOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import SmartphoneOutlinedIcon from "@mui/icons-material/SmartphoneOutlined";
import TvOutlinedIcon from "@mui/icons-material/TvOutlined";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import { DeviceCategory } from "../config/device_category";

/**
 * The Record type demands an entry for each category, so adding a category without an icon fails
 * type checking. It holds component types, not elements, so each use can apply its own props.
 */
const ICONS: Record<DeviceCategory, ComponentType<SvgIconProps>> = {
  [DeviceCategory.printer]: PrintOutlinedIcon,
  [DeviceCategory.tvMonitor]: TvOutlinedIcon,
  [DeviceCategory.pc]: DesktopWindowsOutlinedIcon,
  [DeviceCategory.aio]: ComputerOutlinedIcon,
  [DeviceCategory.laptop]: LaptopOutlinedIcon,
  [DeviceCategory.smartphone]: SmartphoneOutlinedIcon,
};

export interface DeviceCategoryIconProps extends SvgIconProps {
  category: DeviceCategory;
}

/** The category's outlined icon; other SvgIcon props (size, colour) pass through. */
export function DeviceCategoryIcon({ category, ...props }: DeviceCategoryIconProps) {
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a variable
  // holding a component.
  const Icon = ICONS[category];
  // The caller's props are spread last, so a data-testid passed in replaces the default one.
  // category is taken out beforehand and does not reach the SVG element.
  return <Icon data-testid={`device-icon-${category}`} {...props} />;
}
