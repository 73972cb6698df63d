import { applyNewBuild } from '../../platform/serviceWorker';
import { progressOf } from './versionCheck';

export interface DownloadResult {
  status: number;
  /** A local address of the downloaded file. */
  path: string;
}

/** Downloads a file, reporting whole per cent as data arrives. Network failures reject. */
export async function downloadFile(url: string, onProgress: (percent: number) => void): Promise<DownloadResult> {
  const res = await fetch(url, { cache: 'reload' });
  if (res.status !== 200 || !res.body) return { status: res.status, path: '' };
  const total = Number(res.headers.get('content-length') ?? 0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(progressOf(received, total));
  }
  onProgress(100);
  const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' });
  return { status: 200, path: URL.createObjectURL(blob) };
}

/**
 * Installs a downloaded build. On the web the new build is the app itself: the service worker's
 * waiting build takes over, or, without one, starting again loads the fresh files.
 */
export function installPackage(path: string): void {
  URL.revokeObjectURL(path);
  if (!applyNewBuild()) location.reload();
}

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener');
}
