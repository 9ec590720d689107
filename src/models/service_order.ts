// Pick-up and delivery orders. For now only the order's mode, which the home
// screen hands to the pick-up form; the order record itself lives here too
// once the order service is built.

/** Whether the courier fetches the device from the customer or returns it. */
export const ServiceOrderMode = {
  jemput: "jemput",
  antar: "antar",
} as const;
export type ServiceOrderMode = (typeof ServiceOrderMode)[keyof typeof ServiceOrderMode];
