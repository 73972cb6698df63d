import type { UploadAnswer } from '@quorivo/contract';
import { chooseImage } from '../../../platform/imagePicker';
import { showModal } from '../../../platform/ui';
import { reqAsync } from '../../../shell/req';

/**
 * Lets the user pick one picture and uploads it at once. Answers the stored picture, or null when
 * nothing was picked or the upload failed (then the notice "上传失败" has been shown).
 */
export async function pickAndUpload(): Promise<UploadAnswer | null> {
  const file = await chooseImage();
  if (!file) return null;
  const res = await reqAsync({ url: 'uploads_avatars', file });
  // No answer: a transport failure, already reported by the API client.
  if (!res) return null;
  if (res.status === 0 && res.info) return res.info;
  await showModal({ title: '提示', content: '上传失败', showCancel: false });
  return null;
}
