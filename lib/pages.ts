import type { NativeStackScreenProps } from "@react-navigation/native-stack";

/** The signed-in customer, as sign-in made it; every value is text, in this order. */
export type UserRecord = {
  username: string;
  fullname: string;
  mobile: string;
  bvn: string;
  nin: string;
  accountNumber: string;
  walletPin: string;
};

/** What the confirmation page receives from the withdrawal page, in this order. */
export type TransferValues = {
  username: string;
  fullname: string;
  bankName: string;
  beneficiaryName: string;
  amount: string;
  charge: string;
  beneficiaryAccount: string;
  mobile: string;
  bvn: string;
  nin: string;
  accountNumber: string;
  walletPin: string;
  bankUuid: string;
};

/** What the success page shows of the transfer, as the confirmation page and the backend gave it. */
export type TransferReceipt = {
  amount: string;
  charge: string;
  beneficiaryName: string;
  beneficiaryAccount: string;
  bankName: string;
  /** Local date and time when the backend recorded the transfer, "YYYY-MM-DD HH:MM:SS". */
  completedAt: string;
  referenceNumber: string;
  sessionId: string;
  transactionId: string;
};

/** The four steps of a transfer, in their order, by the script each calls. */
export type TransferStep = "balance_api" | "debit_api" | "transfer_api" | "debit_log";

/**
 * How a transfer that did not end in success was left, as far as the app can know: the wallet
 * was not debited; it was debited and the money did not go; or a step's request may have reached
 * the bank without a readable answer, so nobody on the phone can tell. `reason` is the words of
 * the step that failed, or the transfer's own message.
 */
export type FailedOutcome =
  | { kind: "not-debited"; reason: string }
  | { kind: "debited-not-sent"; reason: string; debit: string }
  | { kind: "unknown"; step: TransferStep; reason: string };

/** What the failure page says of the transfer. */
export type TransferFailure = {
  amount: string;
  charge: string;
  beneficiaryName: string;
} & FailedOutcome;

/** Every page and its constructor values. Pages receive texts only, never shared objects. */
export type Pages = {
  Onboard: undefined;
  LoginPage: undefined;
  SignUp: undefined;
  /** The account number the Paga reply gave the new customer. */
  SignUpSuccess: { accountNumber: string } | undefined;
  SignUpFailed: undefined;
  ForgotPassword: undefined;
  ForgetPasswordPin: { username: string };
  /** `resetToken`: the bank's one-time proof from the PIN step, when its reply gave one. */
  ResetPassword: { username: string; resetToken?: string };
  PasswordChanged: undefined;
  Home: UserRecord;
  Withdrawal: UserRecord;
  TransferTwo: TransferValues;
  SuccessTransfer: UserRecord & TransferReceipt;
  FailedTransfer: UserRecord & TransferFailure;
};

export type PageProps<Name extends keyof Pages> = NativeStackScreenProps<Pages, Name>;

/** The user record out of any page values that carry it, in its own order. */
export function userRecordOf(values: UserRecord): UserRecord {
  const { username, fullname, mobile, bvn, nin, accountNumber, walletPin } = values;
  return { username, fullname, mobile, bvn, nin, accountNumber, walletPin };
}
