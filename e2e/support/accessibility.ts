import { AxeBuilder } from "@axe-core/playwright";
import { appendFileSync } from "node:fs";
import type { Page } from "@playwright/test";

import { palette } from "../../lib/ui/colors";

/** The impacts that fail a journey: everything axe reports but the minor. */
const FAILING_IMPACTS = new Set(["moderate", "serious", "critical"]);

/**
 * The colour pairs the design fixes that fall below the contrast ratio (white on the wallet green,
 * for one), each on the elements it is fixed for: there it is reported, not failed. The same pair
 * anywhere else, and every other rule, fails. `within` is a selector the element must sit in.
 */
const FIXED_CONTRASTS: readonly { rule: string; fg: string; bg: string; within: string }[] = [
  // The buttons' labels, and a message of success.
  {
    rule: "color-contrast",
    fg: palette.white,
    bg: palette.green,
    within: "[role='button'], [aria-live]",
  },
  // The recovery steps' buttons.
  { rule: "color-contrast", fg: palette.white, bg: palette.green700, within: "[role='button']" },
  // The bank selector's hint, and the location list.
  { rule: "color-contrast", fg: palette.grey, bg: palette.white, within: "[role='button']" },
  { rule: "color-contrast", fg: palette.white, bg: palette.grey, within: "[role='button']" },
  // "View All", the wallet green on the history's white card.
  { rule: "color-contrast", fg: palette.green, bg: palette.white, within: "[role='link']" },
  // The messages of refusals.
  { rule: "color-contrast", fg: palette.white, bg: palette.red, within: "[aria-live]" },
].map((pair) => ({ ...pair, fg: pair.fg.toLowerCase(), bg: pair.bg.toLowerCase() }));

export type Problem = {
  kind: "problem";
  page: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
};

export type ContrastFinding = {
  kind: "contrast";
  page: string;
  fg: string;
  bg: string;
  ratio: number;
  text: string;
};

type AxeContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/** Runs axe-core on what the page shows now; returns the failures and the reported contrasts. */
export async function axeCheck(
  page: Page,
  pageName: string,
): Promise<{ problems: Problem[]; contrasts: ContrastFinding[] }> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems: Problem[] = [];
  const contrasts: ContrastFinding[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? "")) continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as AxeContrastData;
      const fg = (data.fgColor ?? "").toLowerCase();
      const bg = (data.bgColor ?? "").toLowerCase();
      const fixed = FIXED_CONTRASTS.filter(
        (pair) => pair.rule === violation.id && pair.fg === fg && pair.bg === bg,
      );
      if (fixed.length > 0) {
        const target = node.target.join(" ");
        const element = page.locator(target).first();
        // Asked of the page as it is, without waiting for the element: a message can time out
        // between axe's look and this one, and a locator would wait for it until the journey's
        // time-out. An element gone since is judged by the copy of it that axe kept.
        const allowed = await page
          .evaluate(
            ({ target, html, selectors }) => {
              const live = document.querySelector(target);
              if (live) return selectors.some((selector) => live.closest(selector) !== null);
              const copy = document.createElement("template");
              copy.innerHTML = html;
              const kept = copy.content.firstElementChild;
              return kept !== null && selectors.some((selector) => kept.matches(selector));
            },
            { target, html: node.html, selectors: fixed.map((pair) => pair.within) },
          )
          .catch(() => false);
        if (allowed) {
          const text = await element.innerText({ timeout: 1000 }).catch(() => "");
          contrasts.push({
            kind: "contrast",
            page: pageName,
            fg,
            bg,
            ratio: data.contrastRatio ?? 0,
            text: text.trim().slice(0, 60),
          });
          continue;
        }
      }
      problems.push({
        kind: "problem",
        page: pageName,
        rule: violation.id,
        impact: violation.impact ?? "",
        target: node.target.join(" "),
        html: node.html.slice(0, 200),
      });
    }
  }
  return { problems, contrasts };
}

type ControlIssue = { html: string; role: string; name: string };

/**
 * Every control a customer can use must have a role and a name that a screen reader reads: the
 * same props (accessibilityRole, accessibilityLabel) serve TalkBack on Android. A control here is
 * whatever takes the keyboard focus or shows the pointer hand.
 */
export async function unnamedControls(page: Page, pageName: string): Promise<Problem[]> {
  const issues = await page.evaluate((): ControlIssue[] => {
    const INTERACTIVE = new Set([
      "button",
      "link",
      "textbox",
      "searchbox",
      "combobox",
      "checkbox",
      "radio",
      "switch",
      "tab",
      "menuitem",
      "option",
      "slider",
      "spinbutton",
    ]);
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === "none" || style.visibility === "hidden") return false;
        if (node.getAttribute("aria-hidden") === "true") return false;
      }
      return true;
    };
    const roleOf = (el: Element): string => {
      const explicit = el.getAttribute("role");
      if (explicit) return explicit;
      const tag = el.tagName.toLowerCase();
      if (tag === "button") return "button";
      if (tag === "a" && el.hasAttribute("href")) return "link";
      if (tag === "textarea") return "textbox";
      if (tag === "select") return "combobox";
      if (tag === "input") {
        const type = (el.getAttribute("type") ?? "text").toLowerCase();
        if (type === "checkbox") return "checkbox";
        if (type === "radio") return "radio";
        if (type === "button" || type === "submit") return "button";
        return "textbox";
      }
      return "";
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute("aria-label");
      if (label && label.trim()) return label.trim();
      const by = el.getAttribute("aria-labelledby");
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim();
        if (text) return text;
      }
      const tag = el.tagName.toLowerCase();
      if (tag === "input" || tag === "textarea" || tag === "select") {
        const id = el.getAttribute("id");
        const forLabel = id ? document.querySelector(`label[for="${CSS.escape(id)}"]`) : null;
        const text = (forLabel?.textContent ?? el.closest("label")?.textContent ?? "").trim();
        if (text) return text;
        return (el.getAttribute("title") ?? "").trim();
      }
      return (el.textContent ?? "").trim();
    };
    // The cursor is inherited, so only the element that sets the pointer hand itself counts.
    const ownPointer = (el: Element) => {
      if (getComputedStyle(el).cursor !== "pointer") return false;
      const parent = el.parentElement;
      return !parent || getComputedStyle(parent).cursor !== "pointer";
    };
    const candidates = new Set<Element>();
    document
      .querySelectorAll(
        "button, a[href], input, textarea, select, [tabindex]:not([tabindex='-1']), [role]",
      )
      .forEach((el) => candidates.add(el));
    // Tappable elements that take no focus: the outermost element with the pointer hand.
    document.querySelectorAll("body *").forEach((el) => {
      if (ownPointer(el)) candidates.add(el);
    });
    const issues: ControlIssue[] = [];
    for (const el of candidates) {
      if (!visible(el)) continue;
      const role = roleOf(el);
      const focusable =
        el.matches("button, a[href], input, textarea, select") ||
        (el.hasAttribute("tabindex") && el.getAttribute("tabindex") !== "-1");
      const pointer = ownPointer(el);
      if (!INTERACTIVE.has(role) && !focusable && !pointer) continue;
      // A focusable wrapper of the whole page (keyboard dismissal) is not a control.
      if (!INTERACTIVE.has(role) && el.querySelector("input, [role='button']")) continue;
      const name = nameOf(el);
      if (!INTERACTIVE.has(role) || name === "") {
        issues.push({ html: el.outerHTML.slice(0, 200), role, name });
      }
    }
    return issues;
  });
  return issues.map((issue) => ({
    kind: "problem" as const,
    page: pageName,
    rule: issue.role ? "control-without-name" : "control-without-role",
    impact: "serious",
    target: `role=${issue.role || "(none)"} name=${JSON.stringify(issue.name)}`,
    html: issue.html,
  }));
}

/**
 * Names a screen reader would read twice: a picture whose image inside carries its name again,
 * and a field whose name also shows as readable text beside it (a drawn label not hidden from
 * screen readers).
 */
export async function namesReadTwice(page: Page, pageName: string): Promise<Problem[]> {
  const found = await page.evaluate(() => {
    const readable = (el: Element) =>
      el.checkVisibility() && el.closest("[aria-hidden='true']") === null;
    const twice: { html: string; name: string }[] = [];
    for (const picture of document.querySelectorAll("[role='img'][aria-label]")) {
      if (!readable(picture)) continue;
      const inner = picture.querySelector("img[alt]:not([alt='']), [aria-label]");
      if (inner !== null) twice.push({ html: picture.outerHTML, name: picture.ariaLabel ?? "" });
    }
    for (const field of document.querySelectorAll<HTMLInputElement>("input[aria-label]")) {
      if (!readable(field)) continue;
      const name = field.ariaLabel ?? "";
      // The field's own box: the nearest ancestor that holds more than the input itself.
      let box: Element | null = field.parentElement;
      while (box !== null && box.textContent?.trim() === "") box = box.parentElement;
      const texts = [...(box?.querySelectorAll("*") ?? [])].filter(
        (el) => el.children.length === 0 && el.textContent?.trim() === name && readable(el),
      );
      if (texts.length > 0) twice.push({ html: field.outerHTML, name });
    }
    return twice;
  });
  return found.map(({ html, name }) => ({
    kind: "problem" as const,
    page: pageName,
    rule: "name-read-twice",
    impact: "moderate",
    target: `name=${JSON.stringify(name)}`,
    html: html.slice(0, 200),
  }));
}

/** Appends what was found to the run's findings file, which the findings reporter summarises. */
export function recordFindings(file: string, findings: (ContrastFinding | Problem)[]) {
  if (findings.length === 0) return;
  appendFileSync(file, findings.map((finding) => JSON.stringify(finding) + "\n").join(""));
}
