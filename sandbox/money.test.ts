/*
 * Pins the exact texts that pass between naira and kobo, including both ends of the accepted
 * range.
 */
import { formatKobo, parseKobo } from "./money";

describe("parseKobo", () => {
  it.each([
    ["1010", 101000],
    ["1010.0", 101000],
    ["1010.5", 101050],
    ["1010.75", 101075],
    ["1288.250", 128825],
    ["0.01", 1],
    ["9999999999999.99", 999999999999999],
  ])("reads %s as %d kobo", (text, kobo) => {
    expect(parseKobo(text)).toBe(kobo);
  });

  // Only zeros may follow the second decimal, so "1.001" fails where "1288.250" passes;
  // "10000000000000" has 14 digits before the point, one too many.
  it.each([
    "",
    "1.",
    ".5",
    "-1",
    "+1",
    "1e3",
    "1,000",
    " 1",
    "1 ",
    "1.001",
    "1010.3000000000001",
    "NaN",
    "10000000000000",
  ])("refuses %j", (text) => {
    expect(parseKobo(text)).toBeNull();
  });
});

describe("formatKobo", () => {
  it.each([
    [0, "0.00"],
    [5, "0.05"],
    [1075, "10.75"],
    [12000000, "120000.00"],
    [-2150, "-21.50"],
  ])("writes %d kobo as %s", (kobo, text) => {
    expect(formatKobo(kobo)).toBe(text);
  });
});
