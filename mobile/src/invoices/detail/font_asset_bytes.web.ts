import { Asset } from 'expo-asset';

/** The web build serves bundled fonts from its own origin. */
export async function fontAssetBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`The font could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
