/** Draws a stand-in face picture (a JPEG as Base64) for the sandbox capture without a camera. */
export function drawSandboxFace(size = 320): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#8CD790';
    g.fillRect(0, 0, size, size);
    g.fillStyle = '#f3d2b3';
    g.beginPath();
    g.ellipse(size / 2, size / 2, size * 0.28, size * 0.36, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#383A3F';
    for (const x of [0.4, 0.6]) {
      g.beginPath();
      g.arc(size * x, size * 0.44, size * 0.03, 0, Math.PI * 2);
      g.fill();
    }
    g.fillRect(size * 0.42, size * 0.64, size * 0.16, size * 0.025);
  }
  return stripPrefix(canvas.toDataURL('image/jpeg', 0.85));
}

/** One frame of a playing video as a JPEG, Base64 without the data-address prefix. */
export function grabFrame(video: HTMLVideoElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth || 480;
  canvas.height = video.videoHeight || 640;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return stripPrefix(canvas.toDataURL('image/jpeg', 0.85));
}

const stripPrefix = (url: string): string => url.replace(/^data:image\/\w+;base64,/, '');
