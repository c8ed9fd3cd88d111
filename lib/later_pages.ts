import { logout } from "@/api/wallet";
import { setLogoutScript } from "@/platform/signed_in";

/** Every page after the first one: in a browser one file of its own, fetched after the first screen. */
export { ChangePassword } from "@/features/profile_security/change_password";
export { ChangePin } from "@/features/profile_security/change_pin";
export { FailedTransfer } from "@/features/withdrawal/failed_transfer";
export { ForgotPassword } from "@/features/recovery/forget_password";
export { ForgetPasswordPin } from "@/features/recovery/forget_password_pin";
export { Home } from "@/features/home/home";
export { LoginPage } from "@/features/sign_in/login";
export { PasswordChanged } from "@/features/recovery/password_changed";
export { ResetPassword } from "@/features/recovery/reset_password";
export { SignUp } from "@/features/registration/signup";
export { SignUpFailed } from "@/features/registration/signup_failed";
export { SignUpSuccess } from "@/features/registration/signup_success";
export { SuccessTransfer } from "@/features/withdrawal/success_transfer";
export { Withdrawal } from "@/features/withdrawal/withdraw";
export { TransferTwo } from "@/features/withdrawal/transfertwo";
export { TransactionDetails } from "@/features/transaction_details/transaction_details";

// Sign-out tells the bank; its script comes with the pages that sign in.
setLogoutScript(logout);
