import { PIN_CHECKS, expect, shots, test } from "../support/fixtures";
import { heldPageState } from "../support/history";
import { debitReplies, withdrawWithWrongPin } from "../support/pin";
import { DEMO, naira } from "../support/sandbox";

/** Kobo arithmetic on the sandbox's two-decimal texts. */
function kobo(amount: string): number {
  return Math.round(Number(amount) * 100);
}
function nairaText(koboAmount: number): string {
  return `${Math.floor(koboAmount / 100)}.${String(koboAmount % 100).padStart(2, "0")}`;
}

for (const pinCheck of PIN_CHECKS) {
  test.describe(`the PIN checked by the ${pinCheck}`, () => {
    test.use({ pinCheck });

    test(
      "a withdrawal to Ada Obi, from the bank list to the new balance",
      shots(pinCheck === "bank" ? "3 withdrawal" : "3 withdrawal (PIN on the phone)"),
      async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
        const replies = debitReplies(page);
        const before = await sandbox.balance(DEMO.accountNumber);
        const debitsBefore = (await sandbox.debits(DEMO.accountNumber)).length;
        await steps.openWithdrawal(DEMO.username, DEMO.password);
        await visit("Withdrawal");

        await app.text("Select Bank").click();
        // The bank list went out as the JSON it is, with the charset it is written in.
        const bankLists = await sandbox.requests("banks");
        expect(bankLists.at(-1)?.contentType).toBe("application/json; charset=utf-8");
        const search = page.getByPlaceholder("Search For bank here... ");
        await expect(search.first()).toBeVisible();
        await expect(app.text("Access Bank").first()).toBeVisible();
        await visit("Withdrawal (bank list)");
        const heightBefore = (await search.boundingBox())?.height;
        await search.click();
        await page.keyboard.type("guar");
        await expect(app.text("Guaranty Trust Bank").first()).toBeVisible();
        // The search box keeps its height as the list narrows.
        expect((await search.boundingBox())?.height).toBe(heightBefore);
        expect(heightBefore).toBeGreaterThanOrEqual(44);
        // The search narrows the list to the banks whose names match.
        await expect(app.text("Access Bank")).toBeHidden();
        await expect(app.text("Zenith Bank")).toBeHidden();
        await visit("Withdrawal (bank search)");
        await app.text("Guaranty Trust Bank").click();
        await expect(search).toBeHidden();
        await expect(app.text("Guaranty Trust Bank").first()).toBeVisible();

        // No such account at the bank: the name line says so once the answer is in.
        await steps.typeInto("Acc Number", "0001234567");
        const noAccount = "No account with this number at the chosen bank";
        await expect(app.text(noAccount).first()).toBeVisible();
        await visit("Withdrawal (no such account)");

        await steps.typeInto("Acc Number", "0123456789");
        await expect(app.text("Ada Obi").first()).toBeVisible();

        // Above the limit: refused as it is typed, with no charge quoted, and "PROCEED" refuses too.
        await steps.typeInto("Amount", "60000");
        expect(await app.field("Amount").inputValue()).toBe("60,000");
        await app.message("You cannot transfer more than 50,000 naira");
        await expect(app.text(/^Transfer charge/)).toHaveCount(0);
        await app.button("PROCEED").click();
        await app.message("You cannot transfer more than 50,000 naira");
        const charged = (await sandbox.requests("paga_fees.php")).map(
          (r) => r.fields?.find(([name]) => name === "amount")?.[1],
        );
        expect(charged).not.toContain("60000");
        await expect(page.getByRole("heading", { name: "Enter Pin" })).toHaveCount(0);
        await visit("Withdrawal (over the limit)");

        await steps.typeInto("Amount", "1500");
        expect(await app.field("Amount").inputValue()).toBe("1,500");
        await expect(app.text("Transfer charge: ₦10.75").first()).toBeVisible();
        await app.messageGone("You cannot transfer more than 50,000 naira");
        await app.button("PROCEED").click();
        await expect(page.getByRole("heading", { name: "Enter Pin" })).toBeVisible();
        const summary = await page.locator("body").innerText();
        expect(summary).toMatch(/Amount:\s*₦1,500\n/);
        expect(summary).toMatch(/Charge:\s*₦10\.75\n/);
        expect(summary).toMatch(/Beneficiary:\s*Ada Obi\n/);
        expect(summary).toMatch(/Bank:\s*Guaranty Trust Bank\n/);
        expect(summary).toMatch(/Total debited from your wallet:\s*₦1,510\.75\n/);
        expect(summary).toMatch(/To:\s*0123456789, Guaranty Trust Bank\n/);
        await visit("TransferTwo");

        // The phone refuses a wrong PIN without a request; the bank refuses its one debit request.
        await withdrawWithWrongPin({ page, app, steps }, pinCheck, replies);
        await visit("TransferTwo (wrong PIN)");
        // No money moved.
        expect(await sandbox.debits(DEMO.accountNumber)).toHaveLength(debitsBefore);
        expect(await sandbox.balance(DEMO.accountNumber)).toBe(before);

        await steps.enterPin(DEMO.walletPin);
        await expect(app.button("WITHDRAW")).toBeVisible();
        await app.button("WITHDRAW").click();
        await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
        await visit("SuccessTransfer");

        // Neither the browser's history nor the pages' values hold the customer or the PIN:
        // the stack holds the transfer's own values only.
        const held = await heldPageState(page);
        const stack = held.stacks.at(-1) ?? [];
        expect(stack.map((route) => route.name)).toEqual(
          expect.arrayContaining(["Home", "Withdrawal", "TransferTwo", "SuccessTransfer"]),
        );
        expect(stack.find((route) => route.name === "TransferTwo")?.params).toEqual(
          expect.objectContaining({ beneficiaryAccount: "0123456789", amount: "1500" }),
        );
        for (const text of [held.historyState, JSON.stringify(held.stacks)]) {
          for (const field of ["walletPin", "username", "fullname", "mobile", "bvn", "nin"]) {
            expect(text).not.toContain(`"${field}"`);
          }
          for (const value of [DEMO.walletPin, DEMO.bvn, DEMO.nin, DEMO.fullname, DEMO.mobile]) {
            expect(text).not.toContain(`"${value}"`);
          }
        }

        // The success page is the receipt of this transfer, with the backend's references.
        const sent = (await sandbox.transfers()).at(-1)!;
        expect(sent).toEqual(
          expect.objectContaining({ beneficiaryAccount: "0123456789", succeeded: true }),
        );
        const receipt = await page.locator("body").innerText();
        const lines: [string, string][] = [
          ["Amount", "₦1,500"],
          ["Charge", "₦10.75"],
          ["Total debited", "₦1,510.75"],
          ["Beneficiary", "Ada Obi"],
          ["Account number", "0123456789"],
          ["Bank", "Guaranty Trust Bank"],
          ["Reference number", sent.referenceNumber],
          ["Session ID", sent.sessionId],
          ["Transaction ID", sent.transactionId],
        ];
        for (const [label, value] of lines) {
          expect(receipt).toContain(`${label}\n${value}\n`);
        }
        expect(receipt).toMatch(/Date and time\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n/);
        // Every value, the long session id included, stays inside the receipt's card.
        const card = await page.getByText("Transfer receipt").locator("..").boundingBox();
        const sessionId = await app.text(sent.sessionId).boundingBox();
        expect(sessionId!.x + sessionId!.width).toBeLessThanOrEqual(card!.x + card!.width);
        const receiptText = [
          "Tavobank Wallet transfer receipt",
          ...lines.slice(0, 6).map(([label, value]) => `${label}: ${value}`),
        ].join("\n");

        // Where the browser has the Web Share API, the receipt goes to it as text.
        await page.evaluate(() => {
          const shared: ShareData[] = [];
          Object.assign(window, { shared });
          // Written without async: the test's compiler would turn it into helpers the page lacks.
          navigator.share = (data?: ShareData) => {
            shared.push(data ?? {});
            return Promise.resolve();
          };
        });
        await app.button("Share receipt").click();
        await expect
          .poll(() =>
            page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length),
          )
          .toBeGreaterThan(0);
        const shared = await page.evaluate(
          () => (window as unknown as { shared: ShareData[] }).shared,
        );
        expect(shared).toEqual([{ text: expect.stringContaining(receiptText) }]);

        // Where it has none, the receipt is copied, and the page says so.
        await page.evaluate(() => {
          Object.defineProperty(navigator, "share", { value: undefined });
          return navigator.clipboard.writeText("nothing copied yet");
        });
        await app.button("Share receipt").click();
        await app.message("Receipt copied to your clipboard");
        const copied = await app.clipboard();
        expect(copied).toContain(receiptText);
        expect(copied).toContain(`Transaction ID: ${sent.transactionId}`);
        await visit("SuccessTransfer (receipt copied)");

        const after = nairaText(kobo(before) - kobo("1500") - kobo("10.75"));
        expect(await sandbox.balance(DEMO.accountNumber)).toBe(after);
        const debits = await sandbox.debits(DEMO.accountNumber);
        expect(debits.slice(debitsBefore)).toEqual([
          expect.objectContaining({
            beneficiary: "0123456789",
            amount: "1510.75",
            outcome: "debited",
          }),
        ]);

        await app.button("HOME").click();
        await expect(app.text(naira(after)).first()).toBeVisible();
        // The new home screen took the place of the whole stack: no page of the transfer, nor the
        // sign-in page, is left beneath it.
        for (const name of ["HOME", "WITHDRAW", "PROCEED", "LOGIN"]) {
          await expect(page.getByRole("button", { name, includeHidden: true })).toHaveCount(0);
        }
        const movements = await sandbox.movements(DEMO.accountNumber);
        await steps.expectHistory(movements);
        const top = movements[movements.length - 1]!;
        expect(top).toEqual(expect.objectContaining({ kind: "Transfer", debit: "1510.75" }));
        await visit("Home (after the transfer)");

        // The right PIN's debit was the one the bank took.
        expect(replies.map((r) => r.status)).toEqual(pinCheck === "bank" ? [403, 200] : [200]);

        expectAccessible();
      },
    );
  });
}
