// The photos of the dispatch host as the simulator serves them: passengers'
// (/uploads/user/<id>.jpg) and drivers' (/uploads/driver/<cédula>.jpg, also
// under the double slash the app writes). The simulator keeps no pictures:
// every id gets a demo portrait, a head and shoulders on a colour of its own,
// made once and kept. An id that is blank or not a plain name is answered
// 404, as a real server has no such file.
import Jimp from 'jimp-compact';
import type { DispatchWebSimulator, WebResponse } from './web';

export const PASSENGER_PHOTOS_PATH = '/uploads/user/';
export const DRIVER_PHOTOS_PATH = '/uploads/driver/';

const SIZE = 160;
const PLAIN_ID = /^[\w-]+$/;

/** The id a photo path names ("3021" of "/uploads/user/3021.jpg"), or undefined when it names none. */
export function photoId(pathname: string, prefix: string): string | undefined {
  if (!pathname.startsWith(prefix) || !pathname.endsWith('.jpg')) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(pathname.slice(prefix.length, -'.jpg'.length).replace(/^\/+/, ''));
  } catch {
    return undefined;
  }
  return PLAIN_ID.test(id) ? id : undefined;
}

/** A portrait for `id`: its background colour follows from the id, so the same id always looks the same. */
export async function demoPortrait(id: string): Promise<Buffer> {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const image = await Jimp.create(SIZE, SIZE, rgba(hslToRgb(hue, 0.45, 0.75)));
  const figure = rgba(hslToRgb(hue, 0.35, 0.35));
  const { data } = image.bitmap;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const head = (x - SIZE / 2) ** 2 + (y - SIZE * 0.38) ** 2 <= (SIZE * 0.19) ** 2;
      const shoulders = y >= SIZE * 0.62 && ((x - SIZE / 2) / (SIZE * 0.38)) ** 2 + ((y - SIZE) / (SIZE * 0.38)) ** 2 <= 1;
      if (head || shoulders) data.writeUInt32BE(figure, (y * SIZE + x) * 4);
    }
  }
  return image.quality(85).getBufferAsync(Jimp.MIME_JPEG);
}

export class PhotosWeb {
  private readonly made = new Map<string, Promise<Buffer>>();
  private readonly removers: (() => void)[];

  constructor(web: DispatchWebSimulator) {
    this.removers = [PASSENGER_PHOTOS_PATH, DRIVER_PHOTOS_PATH].map((prefix) =>
      web.on('GET', prefix, (request) => this.answer(request.pathname, prefix)),
    );
  }

  /** Takes the photo endpoints off the web simulator. */
  detach(): void {
    this.removers.forEach((remove) => remove());
  }

  private async answer(pathname: string, prefix: string): Promise<WebResponse> {
    const id = photoId(pathname, prefix);
    if (id === undefined) return { status: 404, body: { error: 'no such photo', path: pathname } };
    const key = `${prefix}${id}`;
    let photo = this.made.get(key);
    if (!photo) {
      photo = demoPortrait(key);
      this.made.set(key, photo);
    }
    return { contentType: 'image/jpeg', body: await photo };
  }
}

function rgba([r, g, b]: [number, number, number]): number {
  return ((r << 24) | (g << 16) | (b << 8) | 0xff) >>> 0;
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}
