import type {
  TransferFailure,
  TransferReceipt,
  TransferValues,
} from "@/features/withdrawal/transfer_run";
import type { TransactionDetailsValues } from "@/features/transaction_details/state";

/**
 * Every page and its constructor values. Pages receive texts only, never shared objects, and the
 * signed-in pages only their own values: the customer is the signed-in owner's.
 */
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
  Home: undefined;
  Withdrawal: undefined;
  TransferTwo: TransferValues;
  SuccessTransfer: TransferReceipt;
  FailedTransfer: TransferFailure;
  /** One history row, opened from the list or from the card of a transfer on its way. */
  TransactionDetails: TransactionDetailsValues;
  ChangePin: undefined;
  ChangePassword: undefined;
};

declare global {
  namespace ReactNavigation {
    // The app's pages are React Navigation's root list, so `useNavigation()` and `PageProps` know
    // them without importing this module.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends Pages {}
  }
}
