import { checkWalletPin } from "../../guessing";
import { sameText } from "../../signature";
import { lastRequest } from "../repeats";
import { reply, required } from "../script";
import { forOwnWallet } from "../session";

const FIELDS = ["walletAccountNumber", "walletPin", "newWalletPin"] as const;

/**
 * Sets a new wallet PIN ("newWalletPin", four digits) for the signed-in customer's own wallet
 * when the current one ("walletPin") is right. The current PIN is a try like any other: it
 * counts with the debit's and the recovery step's, and a locked or blocked PIN is answered as
 * the debit answers it. Recall, try, change and the answer kept are one transaction, so a repeat
 * sent together with its request gets the same answer in every process.
 */
export const changePin = forOwnWallet("walletAccountNumber", (fields, { store, now }, customer) => {
  const form = required(fields, FIELDS);
  if (!form) return reply(400, { status: "bad request", message: "fields are missing" });
  if (!/^\d{4}$/.test(form.newWalletPin)) {
    return reply(400, { status: "bad request", message: "a wallet PIN is four digits" });
  }
  return store.atomically(() => {
    const last = lastRequest(store, "change_pin.php", fields, FIELDS);
    if (last.recalled) return last.recalled;
    const guess = checkWalletPin(store, customer.username, now, () =>
      sameText(form.walletPin, store.customers.byId(customer.id)?.walletPin ?? ""),
    );
    // A locked or blocked PIN was not tried: the same request is tried again once it is lifted.
    if (guess === "locked" || guess === "blocked") return reply(403, { status: guess });
    if (guess === "wrong") return last.keep(reply(403, { status: "failed" }));
    store.customers.setWalletPin(customer.id, form.newWalletPin);
    return last.keep(reply(200, { status: "success" }));
  });
});
