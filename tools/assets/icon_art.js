/* Browser-side drawing of the app icons, loaded into a blank Chromium page
 * by make_icons.mjs. One mark everywhere: a gold serif "T" inside a gold
 * ring, on a deep blue-violet ground. Each maker returns the canvas's RGBA
 * pixels; the Node side writes the PNG files. */
(() => {
  'use strict';

  const SERIF = '"DejaVu Serif", "Liberation Serif", serif';

  function canvas(size) {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const ctx = c.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    return { c, ctx };
  }

  function gold(ctx, y0, y1) {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, '#fff3c6');
    g.addColorStop(0.4, '#f2c95c');
    g.addColorStop(0.62, '#c08a26');
    g.addColorStop(1, '#f0d282');
    return g;
  }

  // Worked out per pixel rather than with canvas gradients, which Chromium
  // dithers: the noise would make the PNG files ten times larger.
  const STOPS = [
    [0, [0x3b, 0x2a, 0x8c]],
    [0.55, [0x1c, 0x14, 0x52]],
    [1, [0x0a, 0x08, 0x22]],
  ];
  function along(t) {
    const x = Math.min(1, Math.max(0, t));
    for (let i = 1; i < STOPS.length; i++) {
      const [t0, c0] = STOPS[i - 1];
      const [t1, c1] = STOPS[i];
      if (x <= t1) return c0.map((v, k) => v + ((c1[k] - v) * (x - t0)) / (t1 - t0));
    }
    return STOPS[STOPS.length - 1][1];
  }
  function ground(ctx, size) {
    const img = ctx.createImageData(size, size);
    const halo = [255, 214, 120];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const dx = x + 0.5 - size / 2;
        const base = along(Math.hypot(dx, y + 0.5 - size * 0.42) / (size * 0.72));
        // A faint glow behind the mark.
        const r = Math.hypot(dx, y + 0.5 - size / 2) / size;
        const glow = r < 0.2 ? 0.16 : r < 0.5 ? 0.16 * (1 - (r - 0.2) / 0.3) : 0;
        const i = (y * size + x) * 4;
        for (let k = 0; k < 3; k++) img.data[i + k] = Math.round(base[k] + (halo[k] - base[k]) * glow);
        img.data[i + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, 0);
  }

  /**
   * The mark centred on (cx, cy), `r` the ring's outer radius. `paint` is a
   * fill style, or null for the gold gradient with a soft shadow.
   */
  function mark(ctx, cx, cy, r, paint) {
    const ring = r * 0.1;
    ctx.save();
    if (!paint) {
      ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
      ctx.shadowBlur = r * 0.08;
      ctx.shadowOffsetY = r * 0.03;
    }
    ctx.fillStyle = paint ?? gold(ctx, cy - r, cy + r);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.arc(cx, cy, r - ring, 0, Math.PI * 2, true);
    ctx.fill('evenodd');
    ctx.font = `bold ${Math.round(r * 1.25)}px ${SERIF}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const m = ctx.measureText('T');
    const h = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
    ctx.fillText('T', cx, cy + h / 2 - m.actualBoundingBoxDescent);
    ctx.restore();
  }

  function pixels(c) {
    const ctx = c.getContext('2d');
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let s = '';
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, rgba: btoa(s) };
  }

  /**
   * The app icon made small: drawn whole, then halved step by step, so that
   * every pixel of the small one is an average of the big one's (one drop
   * to 16 px would skip most of them).
   */
  function reduced(size) {
    let c = makers.icon(1024);
    while (c.width / 2 >= size) {
      const half = canvas(c.width / 2);
      half.ctx.drawImage(c, 0, 0, half.c.width, half.c.height);
      c = half.c;
    }
    if (c.width !== size) {
      const last = canvas(size);
      last.ctx.drawImage(c, 0, 0, size, size);
      c = last.c;
    }
    return c;
  }

  const makers = {
    // iOS and the legacy Android launcher: opaque, square, the mark filling most of it.
    icon(size) {
      const { c, ctx } = canvas(size);
      ground(ctx, size);
      mark(ctx, size / 2, size / 2, size * 0.34, null);
      return c;
    },
    // Android masks the adaptive layers to a circle, squircle or square of
    // the middle 72 of 108 dp, and guarantees only the middle 66 dp: the mark
    // stays inside that circle.
    adaptiveForeground(size) {
      const { c, ctx } = canvas(size);
      mark(ctx, size / 2, size / 2, size * 0.25, null);
      return c;
    },
    adaptiveBackground(size) {
      const { c, ctx } = canvas(size);
      ground(ctx, size);
      return c;
    },
    // The web build's favicon and its installed-app icons: the app icon itself.
    favicon(size) {
      return reduced(size);
    },
    // The web build's maskable icon: a launcher may crop it to any shape that
    // holds the circle of 40% radius in the middle, so the ground fills the
    // square and the mark stays well inside that circle.
    maskable(size) {
      const { c, ctx } = canvas(size);
      ground(ctx, size);
      mark(ctx, size / 2, size / 2, size * 0.26, null);
      return c;
    },
    // Android draws only the alpha of a notification icon: white on transparent, no shadow.
    notification(size) {
      const { c, ctx } = canvas(size);
      mark(ctx, size / 2, size / 2, size * 0.44, '#ffffff');
      const img = ctx.getImageData(0, 0, size, size);
      for (let i = 0; i < img.data.length; i += 4) {
        img.data[i] = img.data[i + 1] = img.data[i + 2] = 255;
      }
      ctx.putImageData(img, 0, 0);
      return c;
    },
  };

  window.drawIcon = (kind, size) => pixels(makers[kind](size));
})();
