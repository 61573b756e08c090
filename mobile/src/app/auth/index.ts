export { auth0Provider, authStateProvider, createIdentityClient } from './auth_state';
export { CredentialsError, type Credentials } from './credentials';
export { CredentialsManager } from './credentials_manager';
export { IdentityClient, kIdentityScopes, type IdentityBrowser } from './identity_client';
export { webLoginParameters, kIdentityLogoPath, type LoginEntryPoint } from './login_parameters';
export { completeIdentityPopup } from './identity_popup';
