import type { APIRequestContext, Page } from '@playwright/test';

import { expect, openLogin, PASSENGER, pathnameOf, test } from './fixtures';

const PASSWORD = 'Registro#2024';

/** A user name nobody has taken yet (letters, digits and _ only, starting with a letter). */
const freshName = () => `nuevo_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;

/** The e-mail code the fake service last issued to `username`. */
async function issuedCode(request: APIRequestContext, serviceUrl: string, username: string): Promise<string> {
  const answer = await request.get(`${serviceUrl}/__control/accounts/verification-code/${username}`);
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string | null };
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** From the login to a filled registration form of a new passenger; the terms still unaccepted. */
async function fillRegistration(page: Page, username: string): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-register').click();
  await expect.poll(() => pathnameOf(page.url())).toBe('/register');
  await expect(page.getByText('Regístrate en Velto')).toBeVisible();

  await page.getByTestId('register-first-name').fill('Laura');
  await page.getByTestId('register-last-name').fill('Pérez');
  await page.getByTestId('register-email').fill(`${username}@velto.test`);
  await page.getByTestId('register-phone').fill('3001234567');
  await page.getByTestId('register-city').click();
  await page.getByTestId('register-city-sheet-search').fill('Medellín');
  await page.getByTestId('register-city-sheet-city-Medellín').click();
  await expect(page.getByTestId('register-city-text')).toHaveText('Medellín');

  // A name the service already knows is shown as taken, live.
  await page.getByTestId('register-username').fill(PASSENGER.username);
  await expect(page.getByText('Este usuario ya está en uso')).toBeVisible();
  await page.getByTestId('register-username').fill(username);
  await expect(page.getByText('Usuario disponible')).toBeVisible();

  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-confirmation').fill(PASSWORD);
}

/** Opens the terms from the form, reads them to the end and accepts them. */
async function acceptTerms(page: Page): Promise<void> {
  await page.getByTestId('register-terms-link').click();
  await expect(page.getByText('TÉRMINOS Y CONDICIONES DE USO — VELTO')).toBeVisible();
  await expect(page.getByTestId('terms-accept')).toBeDisabled();
  await page.getByTestId('terms-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(page.getByTestId('terms-accept')).toBeEnabled();
  await page.getByTestId('terms-accept').click();
  await expect(page.getByTestId('register-terms-checkbox')).toHaveAttribute('aria-checked', 'true');
}

/** Creates the account and waits for the verification screen's code to have been sent. */
async function createAccount(page: Page): Promise<void> {
  // The verification screen asks for a new code when it opens: the code to type is the one issued then.
  const codeSent = page.waitForResponse((r) => r.url().endsWith('/auth/send-verification'));
  await page.getByTestId('register-submit').click();
  await expect.poll(() => pathnameOf(page.url())).toBe('/verify-email');
  await expect(page.getByTestId('verify-sent-to')).toContainText('@velto.test');
  expect((await codeSent).ok()).toBe(true);
}

test.describe('registration', () => {
  test('a new passenger registers, accepts the terms, verifies the e-mail and reaches home', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const username = freshName();
    await fillRegistration(page, username);
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('Debes aceptar los Términos y Condiciones para continuar')).toBeVisible();
    await acceptTerms(page);
    await createAccount(page);

    const code = await issuedCode(request, serviceUrl, username);
    await page.getByTestId('verify-digit-0').click();
    // Each digit moves on to the next box; the sixth verifies by itself.
    await page.keyboard.type(code);
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
  });

  test('a wrong code is refused and the boxes start again', async ({ page, request, serviceUrl }) => {
    const username = freshName();
    await fillRegistration(page, username);
    await acceptTerms(page);
    await createAccount(page);

    const code = await issuedCode(request, serviceUrl, username);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('verify-digit-0').click();
    await page.keyboard.type(wrong);
    await expect(page.getByText('Código inválido o expirado. Intenta de nuevo.')).toBeVisible();
    for (let i = 0; i < 6; i++) await expect(page.getByTestId(`verify-digit-${i}`)).toHaveValue('');
    expect(pathnameOf(page.url())).toBe('/verify-email');

    // The cursor is back in the first box: the right code goes straight in.
    await page.keyboard.type(code);
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
  });
});
