import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '../testing/render.ts';
import type { FieldMessages } from './field-frame.ts';
import DayFormFixture from './fixtures/DayFormFixture.svelte';

afterEach(cleanup);

const MESSAGES: FieldMessages = {
  required: 'Obligatoire',
  choose: 'Choisissez',
  number: 'Nombre attendu',
  email: 'Adresse e-mail attendue',
  url: 'Adresse attendue',
  pattern: 'Forme attendue',
  tooShort: 'Au moins {min}',
  tooLong: 'Au plus {max}',
  min: 'Au plus tôt le {min}',
  max: 'Au plus tard le {max}',
  step: 'Pas permis',
  day: 'Date attendue',
  time: 'Heure attendue',
  calendar: 'Choisir dans le calendrier',
};

const field = (name: 'Jour' | 'Heure') => page.getByLabelText(name, { exact: true }).element() as HTMLInputElement;
const held = () => page.getByTestId('held').element().textContent;

describe('a day field reads and writes in the language of its page', () => {
  it.each([
    ['fr', '23/01/2027', '2:05 PM', '14:05', 'jj/mm/aaaa'],
    ['de', '23.01.2027', '14:05', '14:05', 'TT.MM.JJJJ'],
    ['en', '01/23/2027', '2:05 PM', '2:05 PM', 'mm/dd/yyyy'],
  ])('%s shows %s', async (lang, written, typedTime, shownTime, pattern) => {
    render(DayFormFixture, { lang, messages: MESSAGES, day: '2027-01-23' });
    expect(field('Jour').value).toBe(written);
    expect(field('Heure').placeholder).not.toBe('');
    await userEvent.clear(field('Jour'));
    expect(field('Jour').placeholder).toBe(pattern);
    await userEvent.type(field('Jour'), written);
    await userEvent.type(field('Heure'), typedTime);
    await userEvent.tab();
    expect(held()).toBe('2027-01-23|14:05');
    expect(field('Heure').value).toBe(shownTime);
  });

  it('takes a day typed short and shows it whole once the person leaves the field', async () => {
    render(DayFormFixture, { lang: 'fr', messages: MESSAGES });
    await userEvent.type(field('Jour'), '3/2/2027');
    await userEvent.tab();
    expect(held()).toBe('2027-02-03|');
    expect(field('Jour').value).toBe('03/02/2027');
  });

  it('refuses a text that names no day, and a day before the earliest, in the form’s words', async () => {
    render(DayFormFixture, { lang: 'fr', messages: MESSAGES, min: '2027-01-10' });
    await userEvent.type(field('Jour'), '31/02/2027');
    await userEvent.tab();
    expect(field('Jour').validationMessage).toBe('Date attendue');
    expect(held()).toBe('|');
    await userEvent.clear(field('Jour'));
    await userEvent.type(field('Jour'), '09/01/2027');
    await userEvent.tab();
    expect(field('Jour').validationMessage).toBe('Au plus tôt le 10/01/2027');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Au plus tôt le 10/01/2027');
    expect(field('Jour').getAttribute('aria-invalid')).toBe('true');
  });

  it('follows the page when its language changes', async () => {
    const where = render(DayFormFixture, { lang: 'fr', messages: MESSAGES, day: '2027-01-23' });
    where.querySelector('form')!.setAttribute('lang', 'de');
    await expect.poll(() => field('Jour').value).toBe('23.01.2027');
  });

  it('hands an owner that listens to its changes the machine value, not the text', async () => {
    render(DayFormFixture, { lang: 'en', messages: MESSAGES });
    const reminder = page.getByLabelText('Rappel').element() as HTMLInputElement;
    expect(reminder.value).toBe('9:00 AM');
    await userEvent.clear(reminder);
    await userEvent.type(reminder, '4:30 pm');
    await userEvent.tab();
    await expect.element(page.getByTestId('reminder')).toHaveTextContent('16:30');
    expect(reminder.value).toBe('4:30 PM');
  });

  it('names its calendar button in the form’s words', async () => {
    render(DayFormFixture, { lang: 'fr', messages: MESSAGES });
    await expect.element(page.getByRole('button', { name: 'Choisir dans le calendrier' }).first()).toBeVisible();
  });
});
