/*
 * Probes the browser for each way of handing over a PGN and gives sharePgnWith those it finds; a
 * way left undefined is skipped there.
 */
import { sharePgnWith, type ShareResult } from './sharePgnCore';

type ShareNavigator = Navigator & { share?: (data: { text?: string; title?: string }) => Promise<void> };

/** The browser's share sheet where it has one; else the clipboard; else a .pgn download. */
export function sharePgn(pgn: string): Promise<ShareResult> {
  // The typeof test avoids a ReferenceError where no navigator global exists, such as under server
  // rendering.
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as ShareNavigator | undefined;
  return sharePgnWith(pgn, {
    share: typeof nav?.share === 'function' ? (text) => nav.share!({ text, title: 'Velmorand game' }) : undefined,
    copy: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    download: typeof document === 'undefined' ? undefined : download,
  });
}

function download(text: string, fileName: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/x-chess-pgn' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The URL has to outlive the click, because the download may start after it returns; revoking it
  // later lets the blob be freed.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
