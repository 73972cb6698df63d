/**
 * Saving a picture to the phone's photo album, in its web form: where the browser can share files
 * (phone browsers), the share sheet offers "save image"; elsewhere the picture is downloaded.
 * Answers whether the picture was handed over; a failed download or a cancelled sheet answers false.
 */
export async function saveImageToAlbum(url: string, fileName: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    if (res.status !== 200) return false;
    const blob = await res.blob();
    const file = new File([blob], fileName, { type: blob.type || 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return true;
    }
    const href = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.click();
    setTimeout(() => URL.revokeObjectURL(href), 1000);
    return true;
  } catch {
    return false;
  }
}
