/*
 * Drives the contact and shipping forms in four languages and checks what a user of assistive
 * technology is told about errors, next to what is seen. The expected texts come from the same
 * language files the source tree holds, read from disk. fieldState gathers the state of one field,
 * using nativeField to find it and description to resolve its aria-describedby, and the tests
 * compare that state as a whole. Errors are brought out by moving the focus from field to field,
 * so the order of the fill and focus calls matters.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';

type Catalogue = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Catalogue;
/**
 * Pairs the name of a language file with the locale the browser context is opened in.
 */
const LANGUAGES = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['fr', 'fr-FR'],
  ['zh', 'zh-CN'],
] as const;

const browser = useBrowser();

/** The native field inside the toolkit's input of a form control. */
const nativeField = (page: Page, control: string): Locator =>
  topScreen(page).locator(
    `ion-input[formcontrolname="${control}"] input, ion-textarea[formcontrolname="${control}"] textarea`,
  );

/** What a field or button is described by: the texts of the elements its aria-describedby names. */
async function description(target: Locator): Promise<string> {
  // Ids are followed in the order of the attribute, and a text of several lines is split up. With
  // "a b", where a holds "X" and "Y" on two lines and b does not exist, the result is "X | Y". No
  // attribute gives an empty string.
  return target.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter((id) => id !== '')
      .flatMap((id) => (document.getElementById(id)?.innerText ?? '').split('\n'))
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join(' | '),
  );
}

/**
 * Compared with toEqual as one object, so a change in one property cannot go unnoticed while
 * another is being checked.
 */
interface FieldState {
  required: boolean;
  invalid: boolean;
  description: string;
  /** The visible "*" in the label, hidden from the accessible name. */
  marked: boolean;
}

async function fieldState(page: Page, control: string): Promise<FieldState> {
  const field = nativeField(page, control);
  // The star is drawn by CSS, so it is read from the computed ::after content. startsWith leaves
  // room for the alternative text CSS permits after the string. A label without a mark gives an
  // empty list, for which some() returns false.
  const marked = await topScreen(page)
    .locator(`[formcontrolname="${control}"] [slot="label"] .required-mark`)
    .evaluateAll((marks) =>
      marks.some(
        (mark) =>
          mark.getAttribute('aria-hidden') === 'true' &&
          getComputedStyle(mark, '::after').content.startsWith('"*"') &&
          mark.getBoundingClientRect().width > 0,
      ),
    );
  return {
    required: await field.evaluate((element) => (element as HTMLInputElement).required),
    invalid: (await field.getAttribute('aria-invalid')) === 'true',
    description: await description(field),
    marked,
  };
}

describe.each(LANGUAGES)('the forms in %s', (lang, locale) => {
  const text = catalogue(lang);

  it('the contact form ties each error to its field and marks only the fields at fault', async () => {
    const { page, context } = await openApp(browser(), '#/contact', { locale });
    // Waits for the translated title, since the texts read below would otherwise be compared
    // before the screen shows them.
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(text['CONTACT_TITLE']);

    for (const control of ['Company', 'Name', 'Email', 'Message']) {
      expect(await fieldState(page, control)).toEqual({
        required: true,
        invalid: false,
        description: '',
        marked: true,
      });
    }
    expect((await fieldState(page, 'CommissionNumber')).required).toBe(false);
    // The accessible name is the label alone, without its "*".
    expect(await topScreen(page).getByRole('textbox', { name: text['CONTACT_COMPANY'], exact: true }).count()).toBe(1);
    // A locator is looked up afresh at each use, so this one can be kept across the form's later
    // renders.
    const submit = topScreen(page).getByRole('button', { name: text['CONTACT_SUBMIT'] });
    expect(await submit.isDisabled()).toBe(true);
    expect(await description(submit)).toBe(text['VALIDATE_REQUIRED_HINT']);
    expect(await topScreen(page).innerText()).toContain(text['VALIDATE_REQUIRED_HINT']);

    await nativeField(page, 'Company').fill('Acme Pumps');
    // The one-letter ending makes this a filled field with a malformed address, so the e-mail text
    // is expected and not the one for an empty field.
    await nativeField(page, 'Email').fill('ada@example.c');
    await nativeField(page, 'Message').focus();
    await nativeField(page, 'Company').focus();

    // Leaving Message is what brought the errors out. Name has never had the focus, yet it is
    // expected to be marked as well. Once the poll has seen the e-mail error, the other fields are
    // read without waiting.
    await expect
      .poll(() => fieldState(page, 'Email'))
      .toEqual({
        required: true,
        invalid: true,
        description: text['VALIDATE_EMAIL'],
        marked: true,
      });
    for (const control of ['Name', 'Message']) {
      expect(await fieldState(page, control)).toEqual({
        required: true,
        invalid: true,
        description: text['VALIDATE_FIELD_REQUIRED'],
        marked: true,
      });
    }
    expect(await fieldState(page, 'Company')).toEqual({
      required: true,
      invalid: false,
      description: '',
      marked: true,
    });
    // Read in document order, which is why Name comes before Email here. Company is filled and
    // must not be in the list.
    const markedItems = await topScreen(page)
      .locator('ion-item.marked-invalid [formcontrolname]')
      .evaluateAll((fields) => fields.map((field) => field.getAttribute('formcontrolname')));
    expect(markedItems).toEqual(['Name', 'Email', 'Message']);
    // The button is described by form-wide texts: VALIDATE_REQUIRED stands once for the two empty
    // fields Name and Message, whereas the fields themselves carry VALIDATE_FIELD_REQUIRED. The
    // separator is the one description() joins with.
    expect(await description(submit)).toBe(
      [text['VALIDATE_REQUIRED_HINT'], text['VALIDATE_EMAIL'], text['VALIDATE_REQUIRED']].join(' | '),
    );
    await expectAccessible(page);

    await nativeField(page, 'Name').fill('Ada Lovelace');
    await nativeField(page, 'Email').fill('ada@example.com');
    await nativeField(page, 'Message').fill('The seal leaks.');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    for (const control of ['Company', 'Name', 'Email', 'Message']) {
      expect((await fieldState(page, control)).invalid).toBe(false);
    }
    expect(await topScreen(page).locator('ion-item.marked-invalid').count()).toBe(0);
    await context.close();
  });

  it('the contact form marks a field red only together with its error text', async () => {
    const { page, context } = await openApp(browser(), '#/contact', { locale });
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(text['CONTACT_TITLE']);
    const company = topScreen(page).locator('ion-input[formcontrolname="Company"]');
    // Reads the label's colour and the error text in one call, so both belong to the same moment.
    // A missing element gives an empty string instead of an exception.
    const looks = () =>
      company.evaluate((input) => {
        const label = input.querySelector('.label-text-wrapper');
        return {
          label: label ? getComputedStyle(label).color : '',
          errorText: input.querySelector('.error-text')?.textContent?.trim() ?? '',
        };
      });
    // The baseline has to be taken before the first focus, as the later comparisons are made
    // against it.
    const untouched = await looks();

    // Left empty, but the message field has not been left yet: no error text, so no red either.
    await nativeField(page, 'Company').focus();
    await nativeField(page, 'Name').focus();
    // Waits until the input is marked as touched; otherwise the unchanged look below could merely
    // mean that leaving the field had not been registered yet.
    await expect.poll(() => company.evaluate((input) => input.classList.contains('ion-touched'))).toBe(true);
    await nativeField(page, 'Email').focus();
    await expect.poll(looks).toEqual(untouched);
    expect(await topScreen(page).locator('.error-text').count()).toBe(0);

    // Once the message field has been left, text and mark come together.
    await nativeField(page, 'Message').focus();
    await nativeField(page, 'Email').focus();
    await expect.poll(async () => (await looks()).errorText).toBe(text['VALIDATE_FIELD_REQUIRED']);
    // The label's colour moves to the mark's over a short transition.
    await expect.poll(async () => (await looks()).label).not.toBe(untouched.label);
    // Four required fields are empty at this point, yet a single element with both classes is
    // expected.
    expect(await topScreen(page).locator('.error-text.validate-required').count()).toBe(1);
    await context.close();
  });

  it('the shipping form says what is wrong with the e-mail address and why Submit is disabled', async () => {
    const { page, context } = await openApp(browser(), '#/shipping', { locale });
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(text['RFQ_SHIPPING_TITLE']);
    expect(await fieldState(page, 'email')).toEqual({ required: true, invalid: false, description: '', marked: true });
    const submit = topScreen(page).getByRole('button', { name: text['RFQ_SUBMIT'] });
    expect(await submit.isDisabled()).toBe(true);
    expect(await description(submit)).toBe(text['VALIDATE_REQUIRED_HINT']);

    // Company is left empty and stays valid, as checked further down. Leaving it is enough to
    // bring out the error of the e-mail field, which has not had the focus.
    await nativeField(page, 'company').focus();
    await nativeField(page, 'firstname').focus();
    await expect
      .poll(() => fieldState(page, 'email'))
      .toEqual({
        required: true,
        invalid: true,
        description: text['VALIDATE_FIELD_REQUIRED'],
        marked: true,
      });
    // The field still has the focus here: its text changes from the one for an empty field to the
    // one for a malformed address without being left.
    await nativeField(page, 'email').fill('not-an-address');
    await expect.poll(() => description(nativeField(page, 'email'))).toBe(text['VALIDATE_EMAIL']);
    expect((await fieldState(page, 'company')).invalid).toBe(false);
    // Unlike on the contact form, the button's description does not include the e-mail text, even
    // though the field beside it shows it.
    expect(await description(submit)).toBe([text['VALIDATE_REQUIRED_HINT'], text['VALIDATE_REQUIRED']].join(' | '));
    await expectAccessible(page);

    await nativeField(page, 'email').fill('ada@example.com');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    // The field marks itself in its own next render.
    await expect
      .poll(() => fieldState(page, 'email'))
      .toEqual({ required: true, invalid: false, description: '', marked: true });
    await context.close();
  });
});
