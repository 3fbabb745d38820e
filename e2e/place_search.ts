import type { Page } from '@playwright/test';
import * as texts from '../src/weather_forecast/texts';

/** The page's place search field, by the name it is read out with. */
export const searchField = (page: Page) => page.getByRole('searchbox', { name: texts.searchPlaceholder });

/** Types a place's name into the search and sends it with the keyboard's enter key, as a phone does. */
export async function searchFor(page: Page, name: string): Promise<void> {
  await searchField(page).fill(name);
  await searchField(page).press('Enter');
}
