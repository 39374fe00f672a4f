/*
 * Opens dialogs from a harness screen and checks how they look, how they close and what they hand
 * back. Each test loads the page anew, presses a "Show" button and then answers, dismisses or
 * waits out the dialog. The harness writes the outcome into one result element, which keeps its
 * text until another outcome replaces it, so the order of steps within a test matters. Screen and
 * dialogs sit in separate route layers, found by what they contain.
 */
import { test, expect } from './fixtures';
import { systemBack } from './system_back';
import type { Page, TestInfo } from '@playwright/test';

/** Saves what the user sees as a test artifact (not compared with anything). */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  // The image is written to the test's output folder, and the same bytes are attached to the
  // report.
  const body = await page.screenshot({ path: testInfo.outputPath(name) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

async function openHarness(page: Page) {
  await page.goto('/e2e/harness/harness.html?case=dialogs');
  await page.locator('body[data-harness-ready=true]').waitFor();
}

/** The backdrop's veil: blurred, darkened and fully shown once the dialog has settled. */
async function expectBackdropShown(page: Page) {
  // The CSS checks retry until they match, so this also waits for the fade to finish. Callers run
  // it before measuring boxes or taking screenshots. Colours are compared in computed form, hence
  // rgba.
  const veil = page.getByTestId('tapToClose').locator('div').first();
  await expect(veil).toHaveCSS('opacity', '1');
  await expect(veil).toHaveCSS('backdrop-filter', 'blur(3px)');
  await expect(veil).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)');
}

test('message, input and list dialogs open over the screen and hand back what the user chose', async ({ page }, testInfo) => {
  await openHarness(page);
  const result = page.getByTestId('result');
  const screenLayer = page.locator('.route-layer', { has: page.getByTestId('dialogs-screen') });

  // Message: a bottom card as wide as the screen, the screen beneath still painted.
  await page.getByRole('button', { name: 'Show message' }).click();
  const card = page.getByTestId('dialogCard');
  await expect(card).toContainText('Your post was saved');
  await expectBackdropShown(page);
  await expect(screenLayer).toBeVisible();
  // The card must be 390 wide and its lower edge, y plus height, must round to 844. Another
  // viewport size would need other numbers here.
  const box = await card.boundingBox();
  expect(box?.width).toBe(390);
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844);
  await keepScreenshot(page, testInfo, 'message_dialog.png');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('messageDialog')).toHaveCount(0);
  await expect(result).toHaveText('message ok');

  // Input: an empty required field is refused, then the trimmed texts come back.
  await page.getByRole('button', { name: 'Show input' }).click();
  // The label may belong to more than one element, so the match is narrowed to the textarea.
  const writeup = page.getByLabel('Writeup', { exact: true }).and(page.locator('textarea'));
  await expect(writeup).toHaveValue('First draft');
  await expect(writeup).toBeFocused();
  // Spaces alone count as empty, so Ok brings an alert and the dialog stays open.
  await writeup.fill('   ');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alert')).toHaveText('Writeup cannot be empty');
  await writeup.fill('  Finished day one  ');
  // The banner closes by itself a second later, with the texts as typed.
  await expect(page.getByRole('alert')).toHaveCSS('height', '0px');
  // Trimming takes place when the answer is handed back, so the field itself keeps the outer
  // spaces.
  await expect(writeup).toHaveValue('  Finished day one  ');
  await expectBackdropShown(page);
  await keepScreenshot(page, testInfo, 'input_dialog.png');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('inputDialog')).toHaveCount(0);
  // The answer is a list with one text per field. The second field was left empty and comes back
  // as an empty string, so it isn't required.
  await expect(result).toHaveText('input ["Finished day one",""]');

  // List: a centred card within the 40 margins; the tapped row comes back as its index.
  await page.getByRole('button', { name: 'Show list' }).click();
  await expect(page.getByTestId('listRow')).toHaveText(['Edit', 'Delete', 'Report']);
  await expectBackdropShown(page);
  const listBox = await page.getByTestId('dialogCard').boundingBox();
  // A screen 390 wide less a margin of 40 on each side leaves 310.
  expect(listBox?.width).toBe(310);
  await keepScreenshot(page, testInfo, 'list_dialog.png');
  await page.getByTestId('listRow').filter({ hasText: 'Delete' }).click();
  await expect(page.getByTestId('listDialog')).toHaveCount(0);
  // Rows count from 0: Edit is 0 and Delete is 1.
  await expect(result).toHaveText('list 1');
});

test('Back and the backdrop close dialogs without a result; loading shows and hides', async ({ page }) => {
  await openHarness(page);
  const result = page.getByTestId('result');

  await page.getByRole('button', { name: 'Show media list' }).click();
  await expect(page.getByTestId('listRow')).toHaveText(['Photo', 'Video']);
  await page.goBack();
  await expect(page.getByTestId('listDialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Show question' }).click();
  await expect(page.getByTestId('dialogTitle')).toHaveText('Delete');
  // The point is in the backdrop's top left corner. A click at the default centre could land on
  // the card and wouldn't test closing from outside.
  await page.getByTestId('tapToClose').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('messageDialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Show error' }).click();
  const icon = page.getByTestId('dialogIcon');
  await expectBackdropShown(page);
  const errorCard = await page.getByTestId('dialogCard').boundingBox();
  const iconBox = await icon.boundingBox();
  // The icon is centred on the card's top edge. A 60 high icon on a card starting at 500 would
  // begin at 470, as 470 plus 30 is 500. The fallback of -1 makes a missing card fail.
  expect(Math.round((iconBox?.y ?? 0) + (iconBox?.height ?? 0) / 2)).toBe(Math.round(errorCard?.y ?? -1));
  await expect(icon).toHaveCSS('color', 'rgb(255, 0, 0)');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('messageDialog')).toHaveCount(0);

  // A long message scrolls inside the card while its title and buttons stay in view.
  await page.getByRole('button', { name: 'Show long message' }).click();
  await expectBackdropShown(page);
  const message = page.getByTestId('dialogMessage');
  // A positive difference means that the text is taller than its box, so there is something to
  // scroll. Ratio 1 below asks for the title and buttons to be in view as a whole.
  const overflow = await message.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(overflow).toBeGreaterThan(0);
  await expect(page.getByTestId('dialogTitle')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Agree' })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Later' })).toBeInViewport({ ratio: 1 });
  // Not cancellable: Back is swallowed.
  await systemBack(page);
  await expect(page.getByTestId('messageDialog')).toHaveCount(1);
  // A dialog that is closing can still be in the page, so its presence alone proves little. The
  // idle phase shows that no closing has begun.
  await expect(page.locator('.route-layer', { has: page.getByTestId('messageDialog') })).toHaveAttribute('data-route-phase', 'idle');
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('messageDialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Show loading' }).click();
  await expect(page.getByTestId('loadingMessage')).toHaveText('Saving');
  // No click closes this dialog. The harness ends it by itself, and the check allows five seconds.
  await expect(page.getByTestId('loadingDialog')).toHaveCount(0, { timeout: 5000 });
  // Read at the end, after all the dialogs above: none of the dismissals has left a result behind.
  await expect(result).toHaveText('none');
});

test('a list longer than the screen scrolls inside a card that keeps its margins; Back leaves an input dialog without a result', async ({ page }) => {
  await openHarness(page);
  const result = page.getByTestId('result');
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };

  await page.getByRole('button', { name: 'Show long list' }).click();
  await expectBackdropShown(page);
  const card = await page.getByTestId('dialogCard').boundingBox();
  // The top must be at least 40 down, and the bottom at least 40 above the screen's lower edge,
  // which is 804 on a screen 844 high.
  expect(Math.round(card?.y ?? -1)).toBeGreaterThanOrEqual(40);
  expect(Math.round((card?.y ?? 0) + (card?.height ?? 0))).toBeLessThanOrEqual(viewport.height - 40);
  // The anchors make the pattern match the whole text of the row and not just a part of it.
  const last = page.getByTestId('listRow').filter({ hasText: /^Topic 40$/ });
  // The row must start out of view, or reaching it wouldn't show that the list scrolls.
  await expect(last).not.toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(page.getByTestId('listDialog')).toHaveCount(0);
  await expect(result).toHaveText('long list Topic 40');

  await page.getByRole('button', { name: 'Show input' }).click();
  await expect(page.getByLabel('Writeup', { exact: true })).toBeFocused();
  await page.goBack();
  // Gone, its answer (none) has been given.
  await expect(page.getByTestId('inputDialog')).toHaveCount(0);
  // The text from the long list is still there, so leaving by Back didn't overwrite it with an
  // empty answer.
  await expect(result).toHaveText('long list Topic 40');
});

test('a dialog holds the keyboard: the screen beneath is inert, Enter and Tab stay in the dialog, the focus comes back on close', async ({ page }) => {
  await openHarness(page);
  const screenLayer = page.locator('.route-layer', { has: page.getByTestId('dialogs-screen') });
  const show = page.getByRole('button', { name: 'Show message' });
  // The button is focused and pressed by keyboard, which fixes the element that must have the
  // focus again at the end.
  await show.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('messageDialog')).toHaveCount(1);
  const dialogLayer = page.locator('.route-layer', { has: page.getByTestId('messageDialog') });
  // inert is a boolean attribute, so its presence with an empty value means on. The browser then
  // keeps focus and clicks away from that layer.
  await expect(screenLayer).toHaveAttribute('inert', '');
  await expect(dialogLayer).not.toHaveAttribute('inert');
  const focusInDialog = () => dialogLayer.evaluate((layer) => layer.contains(document.activeElement));
  expect(await focusInDialog()).toBe(true);

  // A second Enter opens no second dialog (told once the keys after it have been taken); Tab never reaches the screen beneath.
  await page.keyboard.press('Enter');
  // The focus is checked after each Tab, so even a short visit to the screen beneath would fail
  // the test.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await screenLayer.evaluate((layer) => layer.contains(document.activeElement))).toBe(false);
  }
  await expect(page.getByTestId('messageDialog')).toHaveCount(1);
  await dialogLayer.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('messageDialog')).toHaveCount(0);
  // The screen has to stop being inert before its button can take the focus back, since an inert
  // element can't be focused.
  await expect(screenLayer).not.toHaveAttribute('inert');
  await expect(show).toBeFocused();

  // Under the loading dialog the screen takes neither taps nor keys.
  await page.getByRole('button', { name: 'Show loading' }).click();
  await expect(page.getByTestId('loadingMessage')).toHaveText('Saving');
  await expect(screenLayer).toHaveAttribute('inert', '');
  // This Enter must do nothing. If a button beneath still took it, a further dialog could open,
  // and the counts below would show it.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('loadingDialog')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('messageDialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show loading' })).toBeFocused();
});
