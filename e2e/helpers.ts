import { expect, Page } from '@playwright/test';

/** Demo accounts of the reference backend (its documented default settings). */
export const ACCOUNTS = {
  admin: { email: process.env.DEMO_ADMIN_EMAIL ?? 'admin@demo.mx', password: process.env.DEMO_ADMIN_PASSWORD ?? 'Admin2026!' },
  seller: { email: process.env.DEMO_SELLER_EMAIL ?? 'vendedor@demo.mx', password: process.env.DEMO_SELLER_PASSWORD ?? 'Vende2026!' },
  traveller: {
    email: process.env.DEMO_TRAVELLER_EMAIL ?? 'viajero@demo.mx',
    password: process.env.DEMO_TRAVELLER_PASSWORD ?? 'Viaja2026!',
  },
};

/** The title of the screen on top of the stack. */
export function screenTitle(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header:not([collapse]) ion-title').first();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.locator('ion-input[formcontrolname="usuario"] input').fill(email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
}

/** Signs in from the login screen and waits for the dashboard the role leads to. */
export async function signIn(page: Page, who: keyof typeof ACCOUNTS): Promise<void> {
  await page.goto('/login');
  await fillLogin(page, ACCOUNTS[who].email, ACCOUNTS[who].password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(who === 'admin' ? /\/dashboardadmin$/ : /\/dashboard$/);
}
