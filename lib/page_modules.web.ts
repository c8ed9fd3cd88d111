import { laterModule } from "@/platform/later";

/**
 * The pages after the first one, in a browser: they come in one file that the web export splits
 * off (one file, not one a page: pieces that two split files share would go back into the first
 * download), fetched once the first screen has been painted.
 */
const pages = laterModule(() => import("@/later_pages"));

export const ChangePassword = pages.component("ChangePassword");
export const ChangePin = pages.component("ChangePin");
export const FailedTransfer = pages.component("FailedTransfer");
export const ForgotPassword = pages.component("ForgotPassword");
export const ForgetPasswordPin = pages.component("ForgetPasswordPin");
export const Home = pages.component("Home");
export const LoginPage = pages.component("LoginPage");
export const PasswordChanged = pages.component("PasswordChanged");
export const ResetPassword = pages.component("ResetPassword");
export const SignUp = pages.component("SignUp");
export const SignUpFailed = pages.component("SignUpFailed");
export const SignUpSuccess = pages.component("SignUpSuccess");
export const SuccessTransfer = pages.component("SuccessTransfer");
export const Withdrawal = pages.component("Withdrawal");
export const TransferTwo = pages.component("TransferTwo");
export const TransactionDetails = pages.component("TransactionDetails");

/** Fetches the later pages once the frame after this call has been painted. */
export function loadLaterPages() {
  requestAnimationFrame(() => setTimeout(() => void pages.load()));
}
