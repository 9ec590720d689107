// How the pick-up form was opened.

export const ServicePickupEntry = {
  /** Open the form as a cost check first. */
  cekBiaya: "cekBiaya",
} as const;
export type ServicePickupEntry = (typeof ServicePickupEntry)[keyof typeof ServicePickupEntry];
