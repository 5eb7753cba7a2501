import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import {
  SHOWN_POSTER,
  SHOWN_QR,
  fullSizeQr,
  posterFileName,
  type Box,
} from '../../src/profile/poster/poster-layout';
import { promotionAddress } from '../../src/api/login';
import { paintQr, qrMatrix, type Painter } from '../../src/profile/poster/qr-paint';

/** An RGBA picture filled with a grey "artwork", painted through the Painter interface. */
function pixelCanvas(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4).fill(200);
  const painter: Painter & { rects: number } = {
    fillStyle: '#000000',
    rects: 0,
    fillRect(x, y, w, h) {
      this.rects++;
      const v = this.fillStyle === '#ffffff' ? 255 : 0;
      for (let r = y; r < y + h; r++)
        for (let c = x; c < x + w; c++) {
          const i = (r * width + c) * 4;
          data[i] = data[i + 1] = data[i + 2] = v;
          data[i + 3] = 255;
        }
    },
  };
  return { data, painter };
}

const ADDRESS = promotionAddress(
  'http://192.168.1.20:8080',
  '3a7e9f2b-5c4d-4e6f-9a01-b2c3d4e5f607',
);

function decodeAt(width: number, height: number, box: Box): string | undefined {
  const { data, painter } = pixelCanvas(width, height);
  paintQr(painter, qrMatrix(ADDRESS), box);
  return jsQR(data, width, height)?.data;
}

describe('promotion poster code', () => {
  it('holds the promotion address', () => {
    expect(ADDRESS).toBe(
      'http://192.168.1.20:8080/POSManager/login/ewm.action?userid=3a7e9f2b-5c4d-4e6f-9a01-b2c3d4e5f607',
    );
  });

  it('reads back on the poster as shown', () => {
    expect(decodeAt(SHOWN_POSTER.width, SHOWN_POSTER.height, SHOWN_QR)).toBe(ADDRESS);
  });

  it('reads back on the full-size poster of the artwork', () => {
    const [w, h] = [1232, 2143];
    expect(fullSizeQr(h)).toEqual({ left: 225, top: 857, size: 714 });
    expect(decodeAt(w, h, fullSizeQr(h))).toBe(ADDRESS);
  });

  it('stays inside its square, white where no module is dark', () => {
    const { data, painter } = pixelCanvas(230, 400);
    paintQr(painter, qrMatrix(ADDRESS), SHOWN_QR);
    const at = (x: number, y: number) => data[(y * 230 + x) * 4];
    expect([at(41, 200), at(187, 200), at(100, 152), at(100, 298)]).toEqual([200, 200, 200, 200]);
    expect([at(42, 153), at(186, 297)]).toEqual([255, 255]);
  });

  it('still reads with an eighth of it covered, as level H allows', () => {
    const box = SHOWN_QR;
    const { data, painter } = pixelCanvas(230, 400);
    paintQr(painter, qrMatrix(ADDRESS), box);
    painter.fillStyle = '#000000';
    // A block right of the centre, clear of the finder patterns: level L would not read.
    painter.fillRect(box.left + 80, box.top + 50, 50, 50);
    expect(jsQR(data, 230, 400)?.data).toBe(ADDRESS);
  });
});

describe('saved poster file name', () => {
  it.each([
    [new Date(2024, 0, 5, 9, 7, 59), 'ewm_202401050907.png'],
    [new Date(2024, 11, 31, 23, 59, 0), 'ewm_202412312359.png'],
    [new Date(2024, 5, 1, 0, 0, 0), 'ewm_202406010000.png'],
  ])('names a save at %s %s', (date, name) => {
    expect(posterFileName(date.getTime())).toBe(name);
  });

  it('gives two saves within one minute the same name', () => {
    const t = new Date(2024, 2, 3, 14, 5, 1).getTime();
    expect(posterFileName(t + 58_000)).toBe(posterFileName(t));
  });
});
