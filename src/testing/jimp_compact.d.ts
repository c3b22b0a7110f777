// The few calls of the image library that the Node photo picker and the test
// images use.
declare module 'jimp-compact' {
  interface JimpBitmap {
    width: number;
    height: number;
    data: Buffer;
  }
  interface JimpImage {
    bitmap: JimpBitmap;
    getWidth(): number;
    getHeight(): number;
    resize(width: number, height: number): JimpImage;
    quality(value: number): JimpImage;
    clone(): JimpImage;
    getPixelColor(x: number, y: number): number;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  interface JimpStatic {
    read(data: Buffer): Promise<JimpImage>;
    create(width: number, height: number, color: number): Promise<JimpImage>;
    intToRGBA(color: number): { r: number; g: number; b: number; a: number };
    MIME_JPEG: string;
    MIME_PNG: string;
  }
  const Jimp: JimpStatic;
  export default Jimp;
}
