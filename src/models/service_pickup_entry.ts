// How the pick-up form was opened.

export const ServicePickupEntry = {
  /** Open the form as a cost check first. */
  cekBiaya: "cekBiaya",
  /** Open the form as the request from the start (a delivery of a chosen ticket). */
  order: "order",
} as const;
export type ServicePickupEntry = (typeof ServicePickupEntry)[keyof typeof ServicePickupEntry];
