// Media the harness cases make in the page: pictures drawn on a canvas and
// short videos recorded from one.

/** A picture drawn by the page: four coloured quarters, so orientation and scaling show. */
export async function drawPicture(width: number, height: number, type = 'image/png', quality = 0.92): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height / 2);
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(width / 2, 0, width / 2, height / 2);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(0, height / 2, width / 2, height / 2);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(width / 2, height / 2, width / 2, height / 2);
  return canvas.convertToBlob({ type, quality });
}

/** A short video recorded from a canvas, as a browser records it (no length in its header). */
export async function recordVideo(mimeType: string, ms: number, { width = 640, height = 360 }: { width?: number; height?: number } = {}): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.start(100);
  const start = performance.now();
  let i = 0;
  while (performance.now() - start < ms) {
    ctx.fillStyle = `hsl(${(i++ * 15) % 360}, 80%, 50%)`;
    ctx.fillRect(0, 0, width, height);
    await new Promise((r) => setTimeout(r, 40));
  }
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: mimeType.split(';')[0] });
}
