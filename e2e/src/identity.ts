import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Account } from './accounts.js';

export interface NewAccount extends Account {
  readonly name: string;
}

const onOrigin = (origin: string) => (url: URL) => url.origin === origin;

/**
 * Runs `trigger` (a tap on the app's log-in or sign-up button) and returns the page that shows
 * the identity provider's hosted form: a popup on the web build, or the same tab when the app
 * navigates away.
 */
export async function openHostedPage(
  page: Page,
  identityOrigin: string,
  trigger: () => Promise<void>,
): Promise<Page> {
  const popup = page
    .context()
    .waitForEvent('page', { predicate: (p) => p.opener !== undefined, timeout: 30_000 })
    .catch(() => undefined);
  const sameTab = page
    .waitForURL(onOrigin(identityOrigin), { timeout: 30_000 })
    .then(() => page)
    .catch(() => undefined);
  await trigger();
  const hosted = await Promise.race([
    popup.then((p) => p ?? sameTab),
    sameTab.then((p) => p ?? popup),
  ]);
  if (!hosted) throw new Error(`No page of the identity provider (${identityOrigin}) opened`);
  await hosted.waitForURL(onOrigin(identityOrigin));
  await hosted.waitForLoadState('domcontentloaded');
  return hosted;
}

/** Fills and sends the hosted log-in form. */
export async function submitLogin(hosted: Page, account: Account): Promise<void> {
  await expect(hosted.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await hosted.getByLabel('E-mail address').fill(account.email);
  await hosted.getByLabel('Password', { exact: true }).fill(account.password);
  await hosted.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** A message in the backend's development mailbox. */
export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The code the message carries (sign-up and verification codes). */
  readonly code?: string;
  readonly sent_at: string;
}

/** What the development mailbox holds for `address`, newest first. */
export async function mailTo(
  request: APIRequestContext,
  apiOrigin: string,
  address: string,
): Promise<Mail[]> {
  const response = await request.get(
    `${apiOrigin}/api/dev/mailbox?${new URLSearchParams({ to: address })}`,
  );
  expect(response.status(), await response.text()).toBe(200);
  return ((await response.json()) as { data: Mail[] }).data;
}

/** Fills and sends the hosted sign-up form; the code page follows, whoever owns the address. */
export async function sendSignUpForm(hosted: Page, account: NewAccount): Promise<void> {
  await expect(hosted.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await hosted.getByLabel('Your name').fill(account.name);
  await hosted.getByLabel('E-mail address').fill(account.email);
  await hosted.getByLabel('Password', { exact: true }).fill(account.password);
  await hosted.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(hosted.getByRole('heading', { name: 'Check your e-mail' })).toBeVisible();
  await expect(hosted.getByText(`We sent a code to ${account.email}`)).toBeVisible();
}

/** Types a code into the hosted code page and sends it. */
export async function enterSignUpCode(hosted: Page, code: string): Promise<void> {
  await hosted.getByLabel('Code', { exact: true }).fill(code);
  await hosted.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** Sends the hosted sign-up form, reads the code from the development mailbox and enters it. */
export async function submitSignUp(
  hosted: Page,
  account: NewAccount,
  apiOrigin: string,
): Promise<void> {
  await sendSignUpForm(hosted, account);
  const [mail] = await mailTo(hosted.request, apiOrigin, account.email);
  expect(mail?.code, `no sign-up code was sent to ${account.email}`).toMatch(/^\d{6}$/);
  await enterSignUpCode(hosted, mail!.code!);
}

/**
 * After the form is sent: the popup closes (or the tab returns to the app) once the provider
 * redirected back to the web build.
 */
export async function waitForReturn(app: Page, hosted: Page, webUrl: string): Promise<void> {
  if (hosted === app) {
    await app.waitForURL(onOrigin(new URL(webUrl).origin), { timeout: 30_000 });
  } else if (!hosted.isClosed()) {
    await hosted.waitForEvent('close', { timeout: 30_000 });
  }
  await expect(app).toHaveURL(new RegExp(`^${escapeRegExp(new URL(webUrl).origin)}`));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A new, never-used account for sign-up journeys. */
export function freshAccount(tag = 'artist'): NewAccount {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return {
    email: `${tag}.${stamp}@kestro.example`,
    password: `Pw-${stamp}-9x`,
    name: `E2E ${tag} ${stamp}`,
  };
}

interface AppAddresses {
  readonly webUrl: string;
  readonly identityOrigin: string;
}

interface SignUpAddresses extends AppAddresses {
  /** The backend, whose development mailbox holds the sign-up codes. */
  readonly apiOrigin: string;
}

/** Taps one of the login screen's buttons, fills the hosted form, and waits for the return. */
async function throughApp(
  page: Page,
  stack: AppAddresses,
  button: string,
  fill: (hosted: Page) => Promise<void>,
): Promise<void> {
  const hosted = await openHostedPage(page, stack.identityOrigin, () =>
    page.getByRole('button', { name: button, exact: true }).click(),
  );
  await fill(hosted);
  await waitForReturn(page, hosted, stack.webUrl);
}

/** Signs in from the app's login screen through the hosted login page. */
export function logInThroughApp(page: Page, stack: AppAddresses, account: Account): Promise<void> {
  return throughApp(page, stack, 'Log in', (hosted) => submitLogin(hosted, account));
}

/** Signs up a new artist from the app's login screen through the hosted sign-up page. */
export function signUpThroughApp(
  page: Page,
  stack: SignUpAddresses,
  account: NewAccount,
): Promise<void> {
  return throughApp(page, stack, 'New artist? Sign up', (hosted) =>
    submitSignUp(hosted, account, stack.apiOrigin),
  );
}
