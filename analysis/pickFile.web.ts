// Picking a game file in a browser: the picked File is read through a slice, so a large database is never loaded whole.
import * as DocumentPicker from 'expo-document-picker';
import { MAX_BYTES, PGN_TYPES, decodeStart } from './importText';

export type Picked = { name: string; text: string } | null;

export async function pickGameFile(): Promise<Picked> {
  const result = await DocumentPicker.getDocumentAsync({ type: PGN_TYPES, multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const blob: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return { name: asset.name, text: decodeStart(new Uint8Array(await blob.slice(0, MAX_BYTES).arrayBuffer())) };
}
