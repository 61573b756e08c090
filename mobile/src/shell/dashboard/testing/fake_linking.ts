/** Stands in for expo-linking in tests: `emit` delivers a link as the platform would. */
type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();

export const getInitialURL = jest.fn(async (): Promise<string | null> => null);

export const addEventListener = jest.fn((_type: 'url', listener: UrlListener) => {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
});

export function emit(url: string): void {
  for (const listener of [...listeners]) listener({ url });
}
