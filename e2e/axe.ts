// Runs axe-core's naming rules on the page as it stands, so every control a
// screen shows has a name a screen reader can say and a voice user can speak.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const NAME_RULES = ['button-name', 'aria-command-name', 'aria-dialog-name', 'label-content-name-mismatch', 'nested-interactive'];

/** Checks the page and records (softly, so a walk goes on) each control that breaks a naming rule, under `where`. */
export async function expectNoNameViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(NAME_RULES).analyze();
  const found = results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`));
  expect.soft(found, `naming rules on ${where}`).toEqual([]);
}
