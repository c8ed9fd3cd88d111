import { findBank } from "../../banks";
import { beneficiaryName } from "../../beneficiaries";
import { lagosIsoTime } from "../../clock";
import type { Json } from "../../http";
import { reply } from "../script";
import { forOwnWallet } from "../session";

/** How many beneficiaries the withdrawal page offers to send to again. */
const RECENT_BENEFICIARIES = 5;

/**
 * The accounts the wallet "walletAccountNumber" sent money to, each bank and account once, the
 * latest first, with the bank's name and the holder's, so that the customer picks one instead of
 * typing ten digits again. Only transfers that went out count: an account whose transfer failed
 * may not exist. The phone still looks the name up before it sends.
 */
export const recentBeneficiaries = forOwnWallet(
  "walletAccountNumber",
  (_fields, { store }, _customer, wallet) => {
    const recent: Json[] = [];
    for (const sent of store.transfers.sentTo(wallet.accountNumber)) {
      const bank = findBank(sent.bankUuid);
      const holder = beneficiaryName(sent.accountNumber);
      // A transfer a test forced through to an account no bank knows names no one to send to.
      if (!bank || holder === null) continue;
      recent.push({
        bankUuid: bank.uuid,
        bankName: bank.name,
        accountNumber: sent.accountNumber,
        accountName: holder,
        lastSentAt: lagosIsoTime(sent.lastSentAt),
      });
      if (recent.length === RECENT_BENEFICIARIES) break;
    }
    return reply(200, recent);
  },
);
