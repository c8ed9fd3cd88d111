/** What the first page says. */
export const ONBOARD = {
  title: "Tavobank Wallet.",
  brand: "Tavobank",
  button: "GET STARTED",
  regulatedBy: "Quorvane bank is regulated by the ",
  centralBankLogo: "Central Bank of Nigeria logo",
  centralBank: " Central Bank of Nigeria.",
  insuredBy: " Insured by ",
  insurerLogo: "Deposit insurer logo",
};
