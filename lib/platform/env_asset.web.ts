import { Asset } from "expo-asset";

/** The text of a packaged asset, fetched from where the web build serves it. */
export async function readAssetText(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`The environment asset could not be read (${response.status})`);
  return response.text();
}
