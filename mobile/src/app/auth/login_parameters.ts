/** The hosted page's entry points and the extra parameters each sends. */
export type LoginEntryPoint = 'logIn' | 'signUp';

export const kIdentityLogoPath = '/ident/full_logo.svg';

/** `websiteBaseUrl` is the web site that serves the logo the hosted page shows. */
export function webLoginParameters(
  entry: LoginEntryPoint,
  websiteBaseUrl: string,
): Record<string, string> {
  const logo = `${websiteBaseUrl.replace(/\/+$/, '')}${kIdentityLogoPath}`;
  return entry === 'logIn'
    ? { allowSignUp: 'false', brand: 'kestro', logo }
    : { screen_hint: 'signup', allowLogin: 'false', brand: 'kestro', logo };
}
