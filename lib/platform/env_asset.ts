import { Asset } from "expo-asset";
import { File } from "expo-file-system";

/** The text of a packaged asset, read from the app's own files. */
export async function readAssetText(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error("The environment asset is not in the app's files");
  return new File(asset.localUri).text();
}
