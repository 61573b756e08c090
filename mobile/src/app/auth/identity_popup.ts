/**
 * On the web build the hosted pages run in a popup that returns to the app's own address; this
 * hands the result back to the window that opened it. Phones return through the scheme instead,
 * so there is nothing to complete here.
 */
export function completeIdentityPopup(): boolean {
  return false;
}
