// Picking a game file on a phone: the picker copies it into the cache folder, and only its start is read.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { MAX_BYTES, PGN_TYPES, decodeStart } from './importText';

export type Picked = { name: string; text: string } | null;

export async function pickGameFile(): Promise<Picked> {
  const result = await DocumentPicker.getDocumentAsync({ type: PGN_TYPES, multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const handle = new File(asset.uri).open();
  try {
    return { name: asset.name, text: decodeStart(handle.readBytes(MAX_BYTES)) };
  } finally {
    handle.close();
  }
}
