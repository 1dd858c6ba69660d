import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** The file's name: what follows the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a file written to the app's temporary directory. */
export async function readPdfFile(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  if (typeof data === 'string') return bytesOfBase64(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * Hands the file, as one attachment without text, to the system's share sheet: Capacitor's on a phone, the
 * browser's where it can share files, a download where it cannot.
 */
export async function shareFile(path: string, bytes: Uint8Array): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ files: [path] });
    return;
  }
  const name = fileNameOf(path);
  const file = new File([bytes.slice()], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      // The user closed the share sheet.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
