/** The charge for sending `amountKobo` to another bank: a flat fee per band of amounts. */
export function transferChargeKobo(amountKobo: number): number {
  if (amountKobo <= 5_000_00) return 10_75;
  if (amountKobo <= 50_000_00) return 26_88;
  return 53_75;
}

/** Every deposit through a persistent account costs a flat 50.00. */
export const DEPOSIT_FEE_KOBO = 50_00;

/** A deposit must be worth more than its fee; below this it is refused whole. */
export const MINIMUM_DEPOSIT_KOBO = 100_00;

/** The most one transfer may send, as the bank's rules say. */
export const TRANSFER_LIMIT_KOBO = 50_000_00;
