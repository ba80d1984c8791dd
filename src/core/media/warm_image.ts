/**
 * Decodes a web picture into the browser's image cache ahead of its first drawing, so a list
 * that shows it next does not jump when it arrives. `size` is the width it will be drawn at;
 * the browser decodes at the picture's own size and scales when drawing.
 *
 *   await Promise.race([Promise.all(urls.map((u) => warmImage(u, 180))), delay(1500)]);
 *
 * Never fails: a picture that cannot be loaded settles like one that can.
 */
export function warmImage(url: string, size: number): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.width = size;
    const done = () => resolve();
    img.onload = () => {
      if (typeof img.decode === 'function') void img.decode().then(done, done);
      else done();
    };
    img.onerror = done;
    img.src = url;
  });
}
