/** Phones open no screen from an address; app links go through the deep-link router. */
export function addressRoute(_allowed: readonly string[]): string | undefined {
  return undefined;
}
