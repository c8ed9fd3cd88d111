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

/** Every page and its constructor values. Pages receive texts only, never shared objects. */
export type Pages = {
  Onboard: undefined;
  LoginPage: undefined;
  SignUp: undefined;
  SignUpSuccess: undefined;
  SignUpFailed: undefined;
  ForgotPassword: undefined;
  ForgetPasswordPin: { username: string };
  ResetPassword: { username: string };
  PasswordChanged: undefined;
  Home: UserRecord;
  Withdrawal: UserRecord;
  TransferTwo: TransferValues;
  SuccessTransfer: UserRecord;
  FailedTransfer: UserRecord;
};

export type PageProps<Name extends keyof Pages> = NativeStackScreenProps<Pages, Name>;

/** The user record out of any page values that carry it, in its own order. */
export function userRecordOf(values: UserRecord): UserRecord {
  const { username, fullname, mobile, bvn, nin, accountNumber, walletPin } = values;
  return { username, fullname, mobile, bvn, nin, accountNumber, walletPin };
}
