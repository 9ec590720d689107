// The condition of the device stock a category list shows.

export const DeviceStockCondition = {
  baru: "baru",
  bekas: "bekas",
} as const;
export type DeviceStockCondition = (typeof DeviceStockCondition)[keyof typeof DeviceStockCondition];
