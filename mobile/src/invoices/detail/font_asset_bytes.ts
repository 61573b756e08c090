import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** A bundled font's bytes, read from the device once the asset is there. */
export async function fontAssetBytes(module: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new Error(`The font ${asset.name} is not on the device`);
  return new File(asset.localUri).bytes();
}
