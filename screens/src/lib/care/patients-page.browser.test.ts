import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import PatientsPage from './PatientsPage.svelte';
import type { PatientsPageData } from './care-load.ts';

afterEach(() => cleanup());

const day = (over: Partial<PatientsPageData>): PatientsPageData => ({
  patients: [],
  hasMore: false,
  next: null,
  day: '2027-01-03',
  board: true,
  dayConsultations: [],
  dayEvents: [],
  dayFailed: false,
  listFailed: false,
  practiceName: null,
  ...over,
});

describe('the day board', () => {
  it('says only that the day could not be read when it failed, with no column of nobody under it', async () => {
    render(PatientsPage, { data: day({ dayFailed: true }) });
    await expect.element(page.getByRole('alert').filter({ hasText: 'record.dayFailed' })).toBeVisible();
    expect(page.getByTestId('day-board').elements()).toEqual([]);
  });

  it('draws its three columns for a day that was read, even an empty one', async () => {
    render(PatientsPage, { data: day({}) });
    await expect.element(page.getByTestId('day-board')).toBeVisible();
    expect(page.getByText('record.dayFailed').elements()).toEqual([]);
  });
});
