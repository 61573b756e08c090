import { loadSettings } from '../../backend/src/settings.js';
import { DEMO_EMAILS } from '../../backend/src/seed/index.js';

export interface Account {
  readonly email: string;
  readonly password: string;
}

export interface DemoAccounts {
  /** Several profiles in every shape, offers in every state. */
  readonly demo: Account;
  /** One incomplete profile. */
  readonly single: Account;
  /** May impersonate other users. */
  readonly admin: Account;
}

/** The seeded accounts, with the passwords the backend was started with. */
export function demoAccounts(
  backendEnv: Readonly<Record<string, string | undefined>>,
): DemoAccounts {
  const { demoPasswords } = loadSettings({ ...backendEnv });
  return {
    demo: { email: DEMO_EMAILS.demo, password: demoPasswords.demo },
    single: { email: DEMO_EMAILS.single, password: demoPasswords.single },
    admin: { email: DEMO_EMAILS.admin, password: demoPasswords.admin },
  };
}
