// The condition of the device stock a category list shows: new or used
// devices, with the word the stock endpoints take and the heading word.

export const DeviceStockCondition = {
  baru: "baru",
  bekas: "bekas",
} as const;
export type DeviceStockCondition = (typeof DeviceStockCondition)[keyof typeof DeviceStockCondition];

const HEADING: Record<DeviceStockCondition, string> = {
  baru: "DEVICE BARU",
  bekas: "DEVICE BEKAS",
};

export const DeviceStockConditionX = {
  values: [DeviceStockCondition.baru, DeviceStockCondition.bekas] as readonly DeviceStockCondition[],

  /** The `condition` of a my-stock request: "baru" or "bekas". */
  queryWord(c: DeviceStockCondition): string {
    return c;
  },

  /** "DEVICE BARU" or "DEVICE BEKAS". */
  headingWord(c: DeviceStockCondition): string {
    return HEADING[c];
  },

  /** The heading word in running text: "device baru" or "device bekas". */
  runningWord(c: DeviceStockCondition): string {
    return HEADING[c].toLowerCase();
  },
};
