/*
 * Runs the two client-side checks of a PIN or password change over tables of typed input. A row
 * gives the typed values and the message expected back, or null when the input may go to the bank.
 * The checks stop at the first problem, so a row has to pass the earlier ones to reach the one it
 * is about. Two further tests pin the wording itself.
 */
import type { Message } from "@/ui/message_queue";
import {
  passwordChangeProblem,
  pinChangeProblem,
  type PasswordFields,
  type PinRows,
} from "@/features/profile_security/state";
import { CHANGE_PASSWORD, CHANGE_PIN } from "@/features/profile_security/words";

describe("the PIN rows, checked on the phone before anything is sent", () => {
  // The guessable test needs one constant step of 0, 1 or -1 between digits. So 1357 passes with
  // its constant step of 2, 1233 passes with steps 1, 1, 0, and 8901 passes because 9 to 0 is a
  // step of -9, not a wrap-around.
  it.each([
    { title: "a sound change", rows: { current: "4071", next: "5829", again: "5829" }, says: null },
    {
      title: "a digit missing in the current row",
      rows: { current: "407", next: "5829", again: "5829" },
      says: CHANGE_PIN.incomplete,
    },
    {
      title: "a digit missing in the last row",
      rows: { current: "4071", next: "5829", again: "582" },
      says: CHANGE_PIN.incomplete,
    },
    {
      title: "new rows that differ",
      rows: { current: "4071", next: "5829", again: "5828" },
      says: CHANGE_PIN.differ,
    },
    {
      title: "the current PIN again",
      rows: { current: "4071", next: "4071", again: "4071" },
      says: CHANGE_PIN.unchanged,
    },
    ...["0000", "7777", "1234", "0123", "6789", "4321", "9876", "3210"].map((pin) => ({
      title: `the guessable ${pin}`,
      rows: { current: "4071", next: pin, again: pin },
      says: CHANGE_PIN.guessable,
    })),
    ...["1357", "1233", "8901", "2109", "0011"].map((pin) => ({
      title: `${pin}, no run and no repeat`,
      rows: { current: "4071", next: pin, again: pin },
      says: null,
    })),
  ] satisfies { title: string; rows: PinRows; says: Message | null }[])(
    "$title",
    ({ rows, says }) => {
      expect(pinChangeProblem(rows)).toEqual(says);
    },
  );

  // The table compares against the same constants the code returns, so a changed wording would
  // pass there; these literals catch it.
  it("says the texts the customer reads", () => {
    expect(
      [CHANGE_PIN.differ, CHANGE_PIN.unchanged, CHANGE_PIN.guessable].map((m) => m.text),
    ).toEqual([
      "The new PINs don't match",
      "Choose a PIN you have not used",
      "Choose a PIN that is harder to guess",
    ]);
  });
});

describe("the password fields, checked on the phone before anything is sent", () => {
  // Passes each check as it stands, so a row overrides just the field under test. The current
  // password has 12 characters, which lets the row reusing it get past the length check.
  const base = {
    current: "old secret 1",
    next: "Kano-rain-42",
    again: "Kano-rain-42",
    username: "ada",
  };
  // Length is counted in code points: "Kano-₦42" counts as 8 although its UTF-8 form is longer,
  // and "Kano-42" is refused at 7.
  it.each([
    { title: "a sound change", fields: base, says: null },
    { title: "no current password", fields: { ...base, current: "" }, says: CHANGE_PASSWORD.empty },
    {
      title: "new ones that differ, the registration's words",
      fields: { ...base, again: "Kano-rain-43" },
      says: CHANGE_PASSWORD.differ,
    },
    {
      title: "seven characters",
      fields: { ...base, next: "Kano-42", again: "Kano-42" },
      says: CHANGE_PASSWORD.short,
    },
    {
      title: "eight characters, one of them beyond ASCII",
      fields: { ...base, next: "Kano-₦42", again: "Kano-₦42" },
      says: null,
    },
    {
      title: "the user name, in another case",
      fields: { ...base, username: "adaobi99", next: "AdaObi99", again: "AdaObi99" },
      says: CHANGE_PASSWORD.username,
    },
    {
      title: "the current one",
      fields: { ...base, next: base.current, again: base.current },
      says: CHANGE_PASSWORD.unchanged,
    },
  ] satisfies { title: string; fields: PasswordFields; says: Message | null }[])(
    "$title",
    ({ fields, says }) => {
      expect(passwordChangeProblem(fields)).toEqual(says);
    },
  );

  it("says the registration's words when the new ones differ", () => {
    expect(CHANGE_PASSWORD.differ.text).toBe("Password Don't match");
  });
});
