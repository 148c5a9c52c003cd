/* Browser-side drawing of the app's placeholder art. Loaded into a blank
 * Chromium page by make_assets.mjs; every asset is drawn on a fresh canvas
 * and exported with toDataURL. Randomness is seeded so that re-runs give the
 * same pictures. */
(() => {
  'use strict';

  const SERIF = '"DejaVu Serif", "Liberation Serif", serif';
  const SANS = '"DejaVu Sans", "Liberation Sans", sans-serif';
  const THAI = 'Garuda, Loma, "Tlwg Typo", sans-serif';

  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    return { c, ctx };
  }

  function gold(ctx, y0, y1) {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, '#fff6d0');
    g.addColorStop(0.35, '#f4cf6a');
    g.addColorStop(0.55, '#c8912a');
    g.addColorStop(0.75, '#f1d27e');
    g.addColorStop(1, '#a8741c');
    return g;
  }

  function radial(ctx, x, y, r, stops) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    stops.forEach(([o, col]) => g.addColorStop(o, col));
    return g;
  }

  function linear(ctx, x0, y0, x1, y1, stops) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach(([o, col]) => g.addColorStop(o, col));
    return g;
  }

  function spacedText(ctx, text, x, y, spacing) {
    // Centred text with extra letter spacing.
    ctx.save();
    ctx.letterSpacing = `${spacing}px`;
    ctx.textAlign = 'center';
    // letterSpacing adds trailing space after the last glyph; shift it back.
    ctx.fillText(text, x + spacing / 2, y);
    ctx.restore();
  }

  function sparkle(ctx, x, y, r, color) {
    ctx.save();
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    ctx.quadraticCurveTo(x, y, x + r, y);
    ctx.quadraticCurveTo(x, y, x, y + r);
    ctx.quadraticCurveTo(x, y, x - r, y);
    ctx.quadraticCurveTo(x, y, x, y - r);
    ctx.fill();
    ctx.restore();
  }

  function diamond(ctx, x, y, w, h) {
    ctx.beginPath();
    ctx.moveTo(x, y - h);
    ctx.lineTo(x + w, y);
    ctx.lineTo(x, y + h);
    ctx.lineTo(x - w, y);
    ctx.closePath();
  }

  // --- splash -------------------------------------------------------------

  function splash() {
    const W = 1242;
    const H = 2688;
    const { c, ctx } = canvas(W, H);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, W, H);
    const cx = W / 2;
    const cy = H / 2;

    // A faint warm glow behind the emblem, fading well before the edges.
    ctx.fillStyle = radial(ctx, cx, cy - 120, 700, [
      [0, 'rgba(120,70,20,0.30)'],
      [0.5, 'rgba(60,25,8,0.14)'],
      [1, 'rgba(0,0,0,0)'],
    ]);
    ctx.fillRect(0, 0, W, H);

    // Emblem: two fine rings with a faceted diamond inside.
    const ey = cy - 190;
    ctx.lineWidth = 5;
    ctx.strokeStyle = gold(ctx, ey - 200, ey + 200);
    ctx.beginPath();
    ctx.arc(cx, ey, 190, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 2;
    ctx.globalAlpha = 0.6;
    ctx.beginPath();
    ctx.arc(cx, ey, 166, 0, Math.PI * 2);
    ctx.stroke();
    ctx.globalAlpha = 1;
    for (let i = 0; i < 4; i++) {
      const a = (i * Math.PI) / 2 - Math.PI / 2;
      sparkle(ctx, cx + Math.cos(a) * 190, ey + Math.sin(a) * 190, 22, '#f6da8c');
    }
    // Facets.
    const dw = 92;
    const dh = 120;
    const facets = [
      [[0, -dh], [dw, 0], [0, 0], '#f9e3a0'],
      [[dw, 0], [0, dh], [0, 0], '#b27a22'],
      [[0, dh], [-dw, 0], [0, 0], '#8a5a14'],
      [[-dw, 0], [0, -dh], [0, 0], '#e6b955'],
    ];
    for (const [p1, p2, p3, col] of facets) {
      ctx.fillStyle = col;
      ctx.beginPath();
      ctx.moveTo(cx + p1[0], ey + p1[1]);
      ctx.lineTo(cx + p2[0], ey + p2[1]);
      ctx.lineTo(cx + p3[0], ey + p3[1]);
      ctx.closePath();
      ctx.fill();
    }
    ctx.strokeStyle = 'rgba(255,240,200,0.8)';
    ctx.lineWidth = 2;
    diamond(ctx, cx, ey, dw, dh);
    ctx.stroke();

    // The name.
    const ny = cy + 170;
    ctx.font = `600 168px ${SERIF}`;
    ctx.textBaseline = 'alphabetic';
    ctx.shadowColor = 'rgba(255,190,90,0.35)';
    ctx.shadowBlur = 30;
    ctx.fillStyle = gold(ctx, ny - 140, ny + 10);
    spacedText(ctx, 'Tolvane', cx, ny, 14);
    ctx.shadowBlur = 0;

    // A hairline with a small diamond under the name.
    const ly = ny + 70;
    ctx.fillStyle = linear(ctx, cx - 330, 0, cx + 330, 0, [
      [0, 'rgba(220,170,80,0)'],
      [0.5, 'rgba(230,185,95,0.9)'],
      [1, 'rgba(220,170,80,0)'],
    ]);
    ctx.fillRect(cx - 330, ly - 1.5, 660, 3);
    ctx.fillStyle = '#f2cf77';
    diamond(ctx, cx, ly, 12, 12);
    ctx.fill();

    return c.toDataURL('image/jpeg', 0.86);
  }

  // --- landing page -------------------------------------------------------

  function backdrop() {
    const W = 750;
    const H = 1334;
    const { c, ctx } = canvas(W, H);
    ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
      [0, '#5a0505'],
      [0.45, '#8a0b0b'],
      [1, '#4a0303'],
    ]);
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = radial(ctx, W / 2, H * 0.35, H * 0.6, [
      [0, 'rgba(255,120,60,0.22)'],
      [1, 'rgba(0,0,0,0)'],
    ]);
    ctx.fillRect(0, 0, W, H);

    // Fine diamond lattice.
    ctx.strokeStyle = 'rgba(255,210,150,0.07)';
    ctx.lineWidth = 1.5;
    const step = 56;
    for (let k = -H; k < W + H; k += step) {
      ctx.beginPath();
      ctx.moveTo(k, 0);
      ctx.lineTo(k + H, H);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(k, 0);
      ctx.lineTo(k - H, H);
      ctx.stroke();
    }
    // Small dots where the lattice crosses.
    ctx.fillStyle = 'rgba(255,215,150,0.10)';
    for (let y = 0; y <= H; y += step / 2) {
      const odd = Math.round(y / (step / 2)) % 2;
      for (let x = odd ? step / 2 : 0; x <= W; x += step) {
        ctx.beginPath();
        ctx.arc(x, y, 2.2, 0, Math.PI * 2);
        ctx.fill();
      }
    }

    // Soft bokeh.
    const r = rng(11);
    for (let i = 0; i < 26; i++) {
      const x = r() * W;
      const y = r() * H;
      const rad = 20 + r() * 70;
      ctx.fillStyle = radial(ctx, x, y, rad, [
        [0, `rgba(255,190,120,${0.05 + r() * 0.07})`],
        [1, 'rgba(255,190,120,0)'],
      ]);
      ctx.fillRect(x - rad, y - rad, rad * 2, rad * 2);
    }

    // Vignette.
    ctx.fillStyle = radial(ctx, W / 2, H / 2, H * 0.75, [
      [0.55, 'rgba(0,0,0,0)'],
      [1, 'rgba(20,0,0,0.55)'],
    ]);
    ctx.fillRect(0, 0, W, H);
    return c.toDataURL('image/jpeg', 0.8);
  }

  function crown(ctx, x, y, s) {
    ctx.beginPath();
    ctx.moveTo(x - s, y);
    ctx.lineTo(x - s * 1.1, y - s * 0.9);
    ctx.lineTo(x - s * 0.5, y - s * 0.4);
    ctx.lineTo(x, y - s * 1.15);
    ctx.lineTo(x + s * 0.5, y - s * 0.4);
    ctx.lineTo(x + s * 1.1, y - s * 0.9);
    ctx.lineTo(x + s, y);
    ctx.closePath();
  }

  function logoBand() {
    const W = 1000;
    const H = 240;
    const { c, ctx } = canvas(W, H);
    const cx = W / 2;

    // Crown over the name.
    ctx.fillStyle = gold(ctx, 10, 60);
    ctx.shadowColor = 'rgba(0,0,0,0.5)';
    ctx.shadowBlur = 8;
    crown(ctx, cx, 62, 34);
    ctx.fill();
    for (const dx of [-37, 0, 37]) {
      ctx.beginPath();
      ctx.arc(cx + dx, dx === 0 ? 20 : 28, 6, 0, Math.PI * 2);
      ctx.fill();
    }

    // The name, gold with a dark outline so it holds on the red backdrop.
    const ny = 168;
    ctx.font = `bold 104px ${SERIF}`;
    ctx.textAlign = 'center';
    ctx.letterSpacing = '10px';
    ctx.lineJoin = 'round';
    ctx.shadowColor = 'rgba(0,0,0,0.6)';
    ctx.shadowBlur = 14;
    ctx.shadowOffsetY = 4;
    ctx.lineWidth = 10;
    ctx.strokeStyle = '#3a0202';
    ctx.strokeText('TOLVANE', cx + 5, ny);
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = gold(ctx, ny - 80, ny + 6);
    ctx.fillText('TOLVANE', cx + 5, ny);
    const half = ctx.measureText('TOLVANE').width / 2;
    ctx.letterSpacing = '0px';

    // Flourishes either side.
    for (const side of [-1, 1]) {
      const x0 = cx + side * (half + 24);
      const x1 = cx + side * 490;
      ctx.fillStyle = linear(ctx, x0, 0, x1, 0, [
        [0, '#f2cf77'],
        [1, 'rgba(242,207,119,0)'],
      ]);
      ctx.beginPath();
      ctx.moveTo(x0, ny - 36);
      ctx.quadraticCurveTo((x0 + x1) / 2, ny - 44, x1, ny - 36);
      ctx.quadraticCurveTo((x0 + x1) / 2, ny - 30, x0, ny - 30);
      ctx.fill();
      ctx.fillStyle = '#f2cf77';
      diamond(ctx, x0 - side * 6, ny - 33, 9, 9);
      ctx.fill();
    }

    // Subtitle.
    ctx.font = `600 30px ${THAI}`;
    ctx.fillStyle = '#ffe9b0';
    ctx.shadowColor = 'rgba(0,0,0,0.7)';
    ctx.shadowBlur = 6;
    ctx.letterSpacing = '3px';
    ctx.fillText('คาสิโนออนไลน์  ·  ONLINE CASINO', cx, 222);
    return c.toDataURL('image/png');
  }

  function ribbon(ctx, x, y, w, h, notch) {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + w, y);
    ctx.lineTo(x + w - notch, y + h / 2);
    ctx.lineTo(x + w, y + h);
    ctx.lineTo(x, y + h);
    ctx.lineTo(x + notch, y + h / 2);
    ctx.closePath();
  }

  function slimBanner() {
    const W = 800;
    const H = 80;
    const { c, ctx } = canvas(W, H);
    ribbon(ctx, 4, 6, W - 8, H - 12, 26);
    ctx.fillStyle = linear(ctx, 0, 0, 0, H, [
      [0, '#2a0000'],
      [0.5, '#140000'],
      [1, '#2a0000'],
    ]);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = gold(ctx, 0, H);
    ctx.stroke();
    // Thai line, a sparkle, English line: measured and centred as one group.
    const thai = 'แอปคาสิโนที่ดีที่สุด';
    const eng = 'THE BEST CASINO APP';
    const thaiFont = `bold 32px ${THAI}`;
    const engFont = `bold 24px ${SANS}`;
    ctx.font = thaiFont;
    const tw = ctx.measureText(thai).width;
    ctx.font = engFont;
    ctx.letterSpacing = '2px';
    const ew = ctx.measureText(eng).width;
    const gap = 44;
    let x = (W - (tw + gap + ew)) / 2;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.letterSpacing = '0px';
    ctx.font = thaiFont;
    ctx.fillStyle = gold(ctx, 20, 60);
    ctx.fillText(thai, x, H / 2 + 3);
    x += tw + gap / 2;
    sparkle(ctx, x, H / 2, 10, '#f6da8c');
    x += gap / 2;
    ctx.font = engFont;
    ctx.letterSpacing = '2px';
    ctx.fillStyle = '#fff1c8';
    ctx.fillText(eng, x, H / 2 + 1);
    ctx.letterSpacing = '0px';
    return c.toDataURL('image/png');
  }

  function pillButton(label, sub, colors, textColor, outline) {
    const W = 480;
    const H = 150;
    const { c, ctx } = canvas(W, H);
    const x = 10;
    const y = 8;
    const w = W - 20;
    const h = H - 22;
    const r = h / 2;

    // Drop shadow.
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.55)';
    ctx.shadowBlur = 10;
    ctx.shadowOffsetY = 5;
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = colors[1];
    ctx.fill();
    ctx.restore();

    // Body.
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = linear(ctx, 0, y, 0, y + h, [
      [0, colors[0]],
      [0.5, colors[1]],
      [1, colors[2]],
    ]);
    ctx.fill();
    // Gold rim.
    ctx.lineWidth = 5;
    ctx.strokeStyle = gold(ctx, y, y + h);
    ctx.stroke();
    // Gloss on the upper half.
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x + 14, y + 8, w - 28, h * 0.42, [r - 10, r - 10, 24, 24]);
    ctx.fillStyle = linear(ctx, 0, y + 8, 0, y + 8 + h * 0.42, [
      [0, 'rgba(255,255,255,0.55)'],
      [1, 'rgba(255,255,255,0.05)'],
    ]);
    ctx.fill();
    ctx.restore();

    // Label: Thai above, English below.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.lineJoin = 'round';
    ctx.font = `bold 50px ${THAI}`;
    ctx.lineWidth = 6;
    ctx.strokeStyle = outline;
    ctx.strokeText(label, W / 2, y + 70);
    ctx.fillStyle = textColor;
    ctx.fillText(label, W / 2, y + 70);
    ctx.font = `bold 26px ${SANS}`;
    ctx.letterSpacing = '4px';
    ctx.lineWidth = 4;
    ctx.strokeText(sub, W / 2 + 2, y + 106);
    ctx.fillText(sub, W / 2 + 2, y + 106);
    return c.toDataURL('image/png');
  }

  function coin(ctx, x, y, r) {
    ctx.fillStyle = '#8a5a10';
    ctx.beginPath();
    ctx.ellipse(x, y + r * 0.16, r, r * 0.38, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = linear(ctx, x - r, 0, x + r, 0, [
      [0, '#c98e22'],
      [0.4, '#ffe8a0'],
      [1, '#b77b16'],
    ]);
    ctx.beginPath();
    ctx.ellipse(x, y, r, r * 0.38, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(120,70,10,0.7)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.ellipse(x, y, r * 0.72, r * 0.26, 0, 0, Math.PI * 2);
    ctx.stroke();
  }

  function depositBanner() {
    const W = 960;
    const H = 320;
    const { c, ctx } = canvas(W, H);
    ctx.beginPath();
    ctx.roundRect(0, 0, W, H, 24);
    ctx.save();
    ctx.clip();
    ctx.fillStyle = linear(ctx, 0, 0, W, H, [
      [0, '#1d0630'],
      [0.55, '#4b0a3c'],
      [1, '#7a0d1e'],
    ]);
    ctx.fillRect(0, 0, W, H);
    // Light rays from the right, behind the coins.
    const ox = W * 0.78;
    const oy = H * 0.55;
    for (let i = 0; i < 18; i++) {
      const a0 = (i / 18) * Math.PI * 2;
      const a1 = a0 + Math.PI / 30;
      ctx.fillStyle = 'rgba(255,210,120,0.07)';
      ctx.beginPath();
      ctx.moveTo(ox, oy);
      ctx.lineTo(ox + Math.cos(a0) * 700, oy + Math.sin(a0) * 700);
      ctx.lineTo(ox + Math.cos(a1) * 700, oy + Math.sin(a1) * 700);
      ctx.closePath();
      ctx.fill();
    }
    ctx.fillStyle = radial(ctx, ox, oy, 230, [
      [0, 'rgba(255,200,90,0.45)'],
      [1, 'rgba(255,200,90,0)'],
    ]);
    ctx.fillRect(0, 0, W, H);

    // Coin stacks.
    const stacks = [
      [ox - 110, 262, 7],
      [ox, 250, 10],
      [ox + 110, 266, 5],
    ];
    for (const [sx, base, n] of stacks) {
      for (let k = 0; k < n; k++) coin(ctx, sx, base - k * 15, 46);
    }
    const r = rng(5);
    for (let i = 0; i < 14; i++) {
      sparkle(ctx, W * 0.55 + r() * W * 0.42, 20 + r() * H * 0.6, 4 + r() * 9, 'rgba(255,240,200,0.9)');
    }

    // Text block on the left.
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = '#ffe6a8';
    ctx.font = `bold 26px ${SANS}`;
    ctx.letterSpacing = '6px';
    ctx.fillText('FIRST-TIME DEPOSIT', 48, 58);
    ctx.letterSpacing = '0px';
    ctx.font = `bold 76px ${THAI}`;
    ctx.lineJoin = 'round';
    ctx.lineWidth = 8;
    ctx.strokeStyle = '#2a0210';
    ctx.strokeText('ฝากครั้งแรก', 44, 166);
    ctx.fillStyle = gold(ctx, 95, 170);
    ctx.fillText('ฝากครั้งแรก', 44, 166);
    ctx.font = `bold 64px ${SERIF}`;
    ctx.strokeText('BONUS 100%', 46, 246);
    ctx.fillStyle = '#ffffff';
    ctx.fillText('BONUS 100%', 46, 246);
    ctx.font = `26px ${THAI}`;
    ctx.fillStyle = 'rgba(255,235,200,0.85)';
    ctx.fillText('รับโบนัสทันทีเมื่อฝากครั้งแรก', 48, 290);
    ctx.restore();

    // Gold frame.
    ctx.beginPath();
    ctx.roundRect(3, 3, W - 6, H - 6, 22);
    ctx.lineWidth = 6;
    ctx.strokeStyle = gold(ctx, 0, H);
    ctx.stroke();
    return c.toDataURL('image/png');
  }

  // --- game tiles ---------------------------------------------------------

  const T = 300;

  function tileFrame(ctx, a, b) {
    ctx.fillStyle = radial(ctx, T / 2, T * 0.42, T * 0.8, [
      [0, a],
      [1, b],
    ]);
    ctx.fillRect(0, 0, T, T);
  }

  function tileGem() {
    const { c, ctx } = canvas(T, T);
    tileFrame(ctx, '#8e3bd6', '#24063f');
    const r = rng(1);
    for (let i = 0; i < 30; i++) sparkle(ctx, r() * T, r() * T, 2 + r() * 5, 'rgba(255,230,255,0.7)');
    const cx = T / 2;
    const top = 86;
    const mid = 136;
    const bot = 244;
    const pts = {
      tl: [cx - 70, top], tr: [cx + 70, top], l: [cx - 112, mid], r: [cx + 112, mid],
      m1: [cx - 40, mid], m2: [cx + 40, mid], b: [cx, bot], t: [cx, top],
    };
    const faces = [
      [['tl', 't', 'm1'], '#f0c8ff'], [['t', 'tr', 'm2'], '#e0a8ff'], [['t', 'm2', 'm1'], '#ffffff'],
      [['tl', 'm1', 'l'], '#c77dff'], [['tr', 'r', 'm2'], '#b05ce6'],
      [['l', 'm1', 'b'], '#9b3fe0'], [['m1', 'm2', 'b'], '#c98cff'], [['m2', 'r', 'b'], '#6d1fb0'],
    ];
    ctx.shadowColor = 'rgba(255,160,255,0.6)';
    ctx.shadowBlur = 30;
    for (const [ids, col] of faces) {
      ctx.fillStyle = col;
      ctx.beginPath();
      ids.forEach((id, i) => (i ? ctx.lineTo(...pts[id]) : ctx.moveTo(...pts[id])));
      ctx.closePath();
      ctx.fill();
      ctx.shadowBlur = 0;
    }
    ctx.strokeStyle = 'rgba(255,255,255,0.5)';
    ctx.lineWidth = 1.5;
    for (const [ids] of faces) {
      ctx.beginPath();
      ids.forEach((id, i) => (i ? ctx.lineTo(...pts[id]) : ctx.moveTo(...pts[id])));
      ctx.closePath();
      ctx.stroke();
    }
    sparkle(ctx, cx + 52, top + 12, 16, '#fff');
    return c.toDataURL('image/webp', 0.9);
  }

  function tileNeon() {
    const { c, ctx } = canvas(T, T);
    ctx.fillStyle = linear(ctx, 0, 0, T, T, [
      [0, '#0b0f2e'],
      [1, '#1b0636'],
    ]);
    ctx.fillRect(0, 0, T, T);
    const colors = ['#ff3fd8', '#3ff2ff', '#ffe23f', '#7c4dff'];
    ctx.lineWidth = 7;
    ctx.lineCap = 'round';
    for (let k = 0; k < 4; k++) {
      ctx.strokeStyle = colors[k];
      ctx.shadowColor = colors[k];
      ctx.shadowBlur = 18;
      ctx.beginPath();
      for (let x = -10; x <= T + 10; x += 4) {
        const y = 70 + k * 52 + Math.sin(x / 34 + k * 1.3) * 22;
        if (x === -10) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.shadowBlur = 24;
    ctx.shadowColor = '#ff3fd8';
    ctx.strokeStyle = '#ffd0f6';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.roundRect(28, 28, T - 56, T - 56, 30);
    ctx.stroke();
    return c.toDataURL('image/png');
  }

  function tileAzure() {
    const { c, ctx } = canvas(T, T);
    const r = rng(3);
    const n = 6;
    const s = T / n;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const x = i * s;
        const y = j * s;
        const l1 = 35 + r() * 30 + (i + j) * 2;
        const l2 = 35 + r() * 30 + (i + j) * 2;
        const h = 195 + r() * 30;
        const flip = r() < 0.5;
        ctx.fillStyle = `hsl(${h} 85% ${l1}%)`;
        ctx.beginPath();
        if (flip) {
          ctx.moveTo(x, y); ctx.lineTo(x + s, y); ctx.lineTo(x, y + s);
        } else {
          ctx.moveTo(x, y); ctx.lineTo(x + s, y); ctx.lineTo(x + s, y + s);
        }
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = `hsl(${h + 8} 80% ${l2}%)`;
        ctx.beginPath();
        if (flip) {
          ctx.moveTo(x + s, y); ctx.lineTo(x + s, y + s); ctx.lineTo(x, y + s);
        } else {
          ctx.moveTo(x, y); ctx.lineTo(x + s, y + s); ctx.lineTo(x, y + s);
        }
        ctx.closePath();
        ctx.fill();
      }
    }
    // A bright compass star over the facets.
    ctx.fillStyle = radial(ctx, T / 2, T / 2, 120, [
      [0, 'rgba(255,255,255,0.55)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
    ctx.fillRect(0, 0, T, T);
    ctx.shadowColor = 'rgba(0,40,90,0.6)';
    ctx.shadowBlur = 16;
    sparkle(ctx, T / 2, T / 2, 92, '#ffffff');
    ctx.shadowBlur = 0;
    sparkle(ctx, T / 2, T / 2, 50, '#bfe9ff');
    return c.toDataURL('image/png');
  }

  function tileRings() {
    const { c, ctx } = canvas(T, T);
    ctx.fillStyle = linear(ctx, 0, 0, 0, T, [
      [0, '#06343a'],
      [1, '#021517'],
    ]);
    ctx.fillRect(0, 0, T, T);
    ctx.globalCompositeOperation = 'lighter';
    const rings = [
      [T / 2, 118, '#ff7a1a'],
      [T / 2 - 52, 196, '#18c9b5'],
      [T / 2 + 52, 196, '#ffcf24'],
    ];
    for (const [x, y, col] of rings) {
      ctx.fillStyle = radial(ctx, x, y, 80, [
        [0, col],
        [0.7, col + 'aa'],
        [1, col + '00'],
      ]);
      ctx.beginPath();
      ctx.arc(x, y, 80, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.lineWidth = 5;
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    for (const [x, y] of rings) {
      ctx.beginPath();
      ctx.arc(x, y, 62, 0, Math.PI * 2);
      ctx.stroke();
    }
    return c.toDataURL('image/png');
  }

  function tileSun() {
    const { c, ctx } = canvas(T, T);
    tileFrame(ctx, '#ffb347', '#c2410c');
    const cx = T / 2;
    const cy = T / 2;
    for (let i = 0; i < 24; i++) {
      const a0 = (i / 24) * Math.PI * 2;
      const a1 = a0 + Math.PI / 24;
      ctx.fillStyle = i % 2 ? 'rgba(255,240,180,0.30)' : 'rgba(255,120,30,0.25)';
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      for (let t = 0; t <= 1.0001; t += 0.1) {
        const a = a0 + (a1 - a0) * t + 0.6;
        ctx.lineTo(cx + Math.cos(a + 0.5) * 260, cy + Math.sin(a + 0.5) * 260);
      }
      ctx.closePath();
      ctx.fill();
    }
    // Golden spiral of dots.
    const golden = Math.PI * (3 - Math.sqrt(5));
    for (let i = 0; i < 140; i++) {
      const rad = 6 * Math.sqrt(i);
      const a = i * golden;
      ctx.fillStyle = `hsl(${40 + i * 0.2} 100% ${92 - i * 0.25}%)`;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad, 2 + i * 0.028, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = 'rgba(255,250,220,0.9)';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(cx, cy, 86, 0, Math.PI * 2);
    ctx.stroke();
    return c.toDataURL('image/webp', 0.9);
  }

  function suit(ctx, kind, x, y, s) {
    ctx.beginPath();
    if (kind === 'heart') {
      ctx.moveTo(x, y + s * 0.9);
      ctx.bezierCurveTo(x - s * 1.4, y - s * 0.1, x - s * 0.6, y - s * 1.1, x, y - s * 0.35);
      ctx.bezierCurveTo(x + s * 0.6, y - s * 1.1, x + s * 1.4, y - s * 0.1, x, y + s * 0.9);
    } else if (kind === 'diamond') {
      diamond(ctx, x, y, s * 0.7, s);
    } else if (kind === 'spade') {
      ctx.moveTo(x, y - s);
      ctx.bezierCurveTo(x + s * 1.4, y, x + s * 0.6, y + s * 0.9, x, y + s * 0.3);
      ctx.bezierCurveTo(x - s * 0.6, y + s * 0.9, x - s * 1.4, y, x, y - s);
      ctx.moveTo(x, y + s * 0.2);
      ctx.lineTo(x + s * 0.35, y + s);
      ctx.lineTo(x - s * 0.35, y + s);
      ctx.closePath();
    } else {
      for (const [dx, dy] of [[0, -0.45], [-0.45, 0.15], [0.45, 0.15]]) {
        ctx.moveTo(x + dx * s + s * 0.42, y + dy * s);
        ctx.arc(x + dx * s, y + dy * s, s * 0.42, 0, Math.PI * 2);
      }
      ctx.moveTo(x, y);
      ctx.lineTo(x + s * 0.3, y + s);
      ctx.lineTo(x - s * 0.3, y + s);
      ctx.closePath();
    }
    ctx.fill();
  }

  function tileSuits() {
    const { c, ctx } = canvas(T, T);
    ctx.fillStyle = linear(ctx, 0, 0, T, T, [
      [0, '#e11d48'],
      [1, '#7e0a2b'],
    ]);
    ctx.fillRect(0, 0, T, T);
    ctx.fillStyle = 'rgba(255,255,255,0.08)';
    for (let y = 0; y < T; y += 30) {
      for (let x = (y / 30) % 2 ? 15 : 0; x < T; x += 30) {
        ctx.beginPath();
        ctx.arc(x, y, 5, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    const kinds = [
      ['spade', 96, 96, '#111827', '#fde047'],
      ['heart', 204, 96, '#fde047', '#111827'],
      ['diamond', 96, 204, '#fde047', '#111827'],
      ['club', 204, 204, '#111827', '#fde047'],
    ];
    for (const [k, x, y, bg, fg] of kinds) {
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.beginPath();
      ctx.arc(x + 3, y + 5, 48, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = bg;
      ctx.beginPath();
      ctx.arc(x, y, 48, 0, Math.PI * 2);
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      ctx.fillStyle = fg;
      suit(ctx, k, x, y, 26);
    }
    return c.toDataURL('image/webp', 0.9);
  }

  function tilePrism() {
    const { c, ctx } = canvas(T, T);
    ctx.fillStyle = linear(ctx, 0, 0, 0, T, [
      [0, '#0f172a'],
      [1, '#020617'],
    ]);
    ctx.fillRect(0, 0, T, T);
    const r = rng(9);
    for (let i = 0; i < 50; i++) {
      ctx.fillStyle = `rgba(255,255,255,${0.2 + r() * 0.6})`;
      ctx.fillRect(r() * T, r() * T, 1.6, 1.6);
    }
    // Incoming white beam.
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.lineWidth = 5;
    ctx.shadowColor = '#fff';
    ctx.shadowBlur = 12;
    ctx.beginPath();
    ctx.moveTo(0, 176);
    ctx.lineTo(122, 150);
    ctx.stroke();
    ctx.shadowBlur = 0;
    // Spectrum out of the prism.
    const hues = [0, 30, 55, 120, 200, 265];
    hues.forEach((h, i) => {
      ctx.fillStyle = `hsla(${h} 95% 58% / 0.9)`;
      ctx.beginPath();
      ctx.moveTo(176, 150 + i * 2);
      ctx.lineTo(T + 10, 120 + i * 22);
      ctx.lineTo(T + 10, 142 + i * 22);
      ctx.lineTo(176, 152 + i * 2);
      ctx.closePath();
      ctx.fill();
    });
    // The prism.
    ctx.beginPath();
    ctx.moveTo(150, 62);
    ctx.lineTo(232, 222);
    ctx.lineTo(68, 222);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, 68, 62, 232, 222, [
      [0, 'rgba(200,230,255,0.45)'],
      [1, 'rgba(120,160,255,0.15)'],
    ]);
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(230,245,255,0.95)';
    ctx.lineJoin = 'round';
    ctx.stroke();
    return c.toDataURL('image/webp', 0.9);
  }

  function tileJade() {
    const { c, ctx } = canvas(T, T);
    ctx.fillStyle = '#0b5d47';
    ctx.fillRect(0, 0, T, T);
    // Overlapping wave scales.
    const R = 38;
    for (let row = -1; row < T / (R * 0.5) + 2; row++) {
      const y = row * R * 0.5;
      const off = row % 2 ? R : 0;
      for (let x = -R * 2 + off; x < T + R * 2; x += R * 2) {
        for (let k = 4; k >= 1; k--) {
          ctx.beginPath();
          ctx.arc(x, y, (R * k) / 4, Math.PI, 0);
          ctx.fillStyle = k % 2 ? '#14866a' : '#0f6e56';
          ctx.fill();
          ctx.lineWidth = 2;
          ctx.strokeStyle = 'rgba(210,255,235,0.35)';
          ctx.stroke();
        }
      }
    }
    // A jade disc in the middle.
    ctx.shadowColor = 'rgba(0,0,0,0.45)';
    ctx.shadowBlur = 18;
    ctx.fillStyle = radial(ctx, T / 2 - 24, T / 2 - 24, 120, [
      [0, '#c8f7dc'],
      [0.5, '#4fc28c'],
      [1, '#177a52'],
    ]);
    ctx.beginPath();
    ctx.arc(T / 2, T / 2, 88, 0, Math.PI * 2);
    ctx.arc(T / 2, T / 2, 30, 0, Math.PI * 2, true);
    ctx.fill('evenodd');
    ctx.shadowBlur = 0;
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#f2cf77';
    ctx.beginPath();
    ctx.arc(T / 2, T / 2, 88, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(T / 2, T / 2, 30, 0, Math.PI * 2);
    ctx.stroke();
    return c.toDataURL('image/webp', 0.9);
  }

  const makers = {
    'tolvane.jpeg': splash,
    '54740228888841.56b9f46e89392.jpg': backdrop,
    '1655800502074.png': logoBand,
    'app-acsino-is-the-best.png': slimBanner,
    'register.png': () =>
      pillButton('สมัครสมาชิก', 'REGISTER', ['#ffe98a', '#f5a623', '#c46a00'], '#4a1300', '#fff3c4'),
    'login.png': () =>
      pillButton('เข้าสู่ระบบ', 'LOGIN', ['#7df0a8', '#13a35a', '#06592f'], '#ffffff', '#053d20'),
    'first-time-deposit.png': depositBanner,
    'p.webp': tileGem,
    'neoel_a.png': tileNeon,
    'azugn_e.png': tileAzure,
    'kn2se_m.png': tileRings,
    's.webp': tileSun,
    'jo.webp': tileSuits,
    'pr.webp': tilePrism,
    'ji.webp': tileJade,
  };

  window.assetNames = Object.keys(makers);
  window.makeAsset = (name) => makers[name]();
})();
