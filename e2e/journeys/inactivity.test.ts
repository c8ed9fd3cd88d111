import { journeys } from "../support/browser";
import { DEMO, naira, sandbox } from "../support/sandbox";
import { signIn } from "../support/steps";

const startJourney = journeys();

const IDLE_MESSAGE = "Signed out after 5 minutes without use";

test("key presses count as use; five minutes without any sign the customer out", async () => {
  const journey = await startJourney("inactivity", { clock: true });
  const { page } = journey;
  await journey.button("GET STARTED").click();
  await signIn(journey, DEMO.username, DEMO.password);
  const balance = naira((await sandbox.account(DEMO.accountNumber))!.balance);
  await journey.seen(journey.text(balance));

  await page.clock.fastForward("04:00");
  await page.keyboard.press("Tab");
  await page.clock.fastForward("04:00");
  // Eight minutes since the sign-in, four since the key: still signed in.
  await journey.seen(journey.text(balance));
  expect(await journey.text(IDLE_MESSAGE).count()).toBe(0);

  await page.clock.fastForward("01:01");
  await journey.message(IDLE_MESSAGE);
  await journey.seen(journey.button("LOGIN"));
  expect(await journey.text(balance).count()).toBe(0);
});
