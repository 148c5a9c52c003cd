/* Browser-side drawing of the app's placeholder art. Loaded into a blank
 * Chromium page by make_assets.mjs; every asset is drawn on a fresh canvas
 * and exported with toDataURL. Randomness is seeded so that re-runs give the
 * same pictures.
 * One file on purpose: Chromium loads it as one script into a blank page, and
 * every picture shares the palette, fonts and primitives at its top. */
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
  // The members' club of the demo game Lumacrest: its night-indigo ground,
  // gold lettering and the lit crests of its board (public/lumacrest).

  const NIGHT = { bg1: '#0d0a24', bg2: '#241044', off: '#2a2356', text: '#f4efff', muted: '#b9b0dd' };
  // Lit colourways for the crests: the game's own gold first.
  const LIGHTS = {
    gold: ['#ffe27a', '#ff9e3d', 'rgba(255,190,80,0.6)', 'rgba(150,60,0,0.35)'],
    sky: ['#b8f0ff', '#3fa9ff', 'rgba(90,180,255,0.6)', 'rgba(0,50,140,0.35)'],
    rose: ['#ffd0e4', '#ff5c9a', 'rgba(255,100,160,0.6)', 'rgba(130,0,60,0.35)'],
    mint: ['#d2ffe6', '#2fd08a', 'rgba(60,220,150,0.6)', 'rgba(0,90,50,0.35)'],
    violet: ['#eadcff', '#9b6bff', 'rgba(160,120,255,0.6)', 'rgba(50,10,120,0.35)'],
  };

  function night(ctx, w, h) {
    ctx.fillStyle = radial(ctx, w / 2, h * 0.2, Math.max(w, h) * 1.05, [
      [0, NIGHT.bg2],
      [1, NIGHT.bg1],
    ]);
    ctx.fillRect(0, 0, w, h);
  }

  // The game's crest: a rounded cell with a small rounded diamond at its
  // centre, dim when off and glowing when lit.
  function crest(ctx, x, y, s, light) {
    const r = s * 0.22;
    ctx.save();
    if (light) {
      const [c0, c1, glow, rim] = LIGHTS[light];
      ctx.shadowColor = glow;
      ctx.shadowBlur = s * 0.28;
      ctx.fillStyle = radial(ctx, x + s / 2, y + s * 0.35, s * 0.75, [
        [0, c0],
        [1, c1],
      ]);
      ctx.beginPath();
      ctx.roundRect(x, y, s, s, r);
      ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = rim;
    } else {
      ctx.fillStyle = NIGHT.off;
      ctx.beginPath();
      ctx.roundRect(x, y, s, s, r);
      ctx.fill();
      ctx.fillStyle = 'rgba(0,0,0,0.25)';
    }
    // The pressed-in lower lip.
    ctx.beginPath();
    ctx.roundRect(x, y, s, s, r);
    ctx.clip();
    ctx.beginPath();
    ctx.rect(x, y + s - s * 0.06, s, s * 0.06);
    ctx.fill();
    ctx.restore();

    const d = s * 0.36;
    ctx.save();
    ctx.translate(x + s / 2, y + s / 2);
    ctx.rotate(Math.PI / 4);
    ctx.fillStyle = light ? 'rgba(255,255,255,0.75)' : 'rgba(255,255,255,0.08)';
    ctx.beginPath();
    ctx.roundRect(-d / 2, -d / 2, d, d, d * 0.18);
    ctx.fill();
    ctx.restore();
  }

  // An n × n board of crests inside the square (x, y, size); lit(i, j) picks
  // each crest's colourway, or none.
  function board(ctx, x, y, size, n, lit) {
    const pad = size * 0.026;
    const gap = size * 0.022;
    const s = (size - 2 * pad - (n - 1) * gap) / n;
    ctx.save();
    ctx.fillStyle = 'rgba(255,255,255,0.05)';
    ctx.beginPath();
    ctx.roundRect(x, y, size, size, size * 0.06);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.08)';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.restore();
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) crest(ctx, x + pad + i * (s + gap), y + pad + j * (s + gap), s, lit(i, j));
    }
  }

  function backdrop() {
    const W = 750;
    const H = 1334;
    const { c, ctx } = canvas(W, H);
    night(ctx, W, H);

    // Rows of faint crest diamonds, like an unlit board seen from afar.
    const step = 75;
    for (let y = step / 2; y < H; y += step) {
      const odd = Math.round(y / step) % 2;
      for (let x = odd ? step : step / 2; x < W + step; x += step) {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(Math.PI / 4);
        ctx.fillStyle = 'rgba(185,176,221,0.06)';
        ctx.beginPath();
        ctx.roundRect(-9, -9, 18, 18, 3);
        ctx.fill();
        ctx.restore();
      }
    }

    // A few soft lights in the game's gold and violet.
    const r = rng(11);
    for (let i = 0; i < 18; i++) {
      const x = r() * W;
      const y = r() * H;
      const rad = 40 + r() * 90;
      const tint = i % 3 ? '255,190,80' : '160,120,255';
      ctx.fillStyle = radial(ctx, x, y, rad, [
        [0, `rgba(${tint},${0.05 + r() * 0.06})`],
        [1, `rgba(${tint},0)`],
      ]);
      ctx.fillRect(x - rad, y - rad, rad * 2, rad * 2);
    }

    ctx.fillStyle = radial(ctx, W / 2, H / 2, H * 0.75, [
      [0.55, 'rgba(0,0,0,0)'],
      [1, 'rgba(5,3,18,0.6)'],
    ]);
    ctx.fillRect(0, 0, W, H);
    return c.toDataURL('image/jpeg', 0.8);
  }

  function logoBand() {
    const W = 1000;
    const H = 240;
    const { c, ctx } = canvas(W, H);
    const cx = W / 2;

    // Three crests over the name, the middle one lit.
    const s = 44;
    crest(ctx, cx - s / 2 - 62, 14, s, null);
    crest(ctx, cx - s / 2, 8, s, 'gold');
    crest(ctx, cx - s / 2 + 62, 14, s, null);

    const ny = 164;
    ctx.font = `bold 96px ${SERIF}`;
    ctx.textAlign = 'center';
    ctx.letterSpacing = '10px';
    ctx.lineJoin = 'round';
    ctx.shadowColor = 'rgba(0,0,0,0.6)';
    ctx.shadowBlur = 14;
    ctx.shadowOffsetY = 4;
    ctx.lineWidth = 10;
    ctx.strokeStyle = '#140b36';
    ctx.strokeText('LUMACREST', cx + 5, ny);
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = gold(ctx, ny - 74, ny + 6);
    ctx.fillText('LUMACREST', cx + 5, ny);
    const half = ctx.measureText('LUMACREST').width / 2;
    ctx.letterSpacing = '0px';

    // Hairlines either side, ending in a small diamond.
    for (const side of [-1, 1]) {
      const x0 = cx + side * (half + 18);
      const x1 = cx + side * 496;
      ctx.fillStyle = linear(ctx, x0, 0, x1, 0, [
        [0, '#f2cf77'],
        [1, 'rgba(242,207,119,0)'],
      ]);
      ctx.fillRect(Math.min(x0, x1), ny - 35, Math.abs(x1 - x0), 3);
      ctx.fillStyle = '#f2cf77';
      diamond(ctx, x0 - side * 4, ny - 33.5, 8, 8);
      ctx.fill();
    }

    ctx.font = `600 30px ${THAI}`;
    ctx.fillStyle = NIGHT.text;
    ctx.shadowColor = 'rgba(0,0,0,0.7)';
    ctx.shadowBlur = 6;
    ctx.letterSpacing = '3px';
    ctx.fillText("คลับสมาชิก  ·  MEMBERS' CLUB", cx, 222);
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
      [0, '#2b1a5c'],
      [0.5, '#160d3a'],
      [1, '#2b1a5c'],
    ]);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = gold(ctx, 0, H);
    ctx.stroke();
    // Thai line, a lit crest, English line: measured and centred as one group.
    const thai = 'ปริศนาแห่งแสง';
    const eng = 'A PUZZLE OF LIGHT';
    const thaiFont = `bold 32px ${THAI}`;
    const engFont = `bold 24px ${SANS}`;
    ctx.font = thaiFont;
    const tw = ctx.measureText(thai).width;
    ctx.font = engFont;
    ctx.letterSpacing = '2px';
    const ew = ctx.measureText(eng).width;
    const gap = 56;
    let x = (W - (tw + gap + ew)) / 2;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.letterSpacing = '0px';
    ctx.font = thaiFont;
    ctx.fillStyle = gold(ctx, 20, 60);
    ctx.fillText(thai, x, H / 2 + 3);
    x += tw + gap / 2;
    crest(ctx, x - 12, H / 2 - 12, 24, 'gold');
    x += gap / 2;
    ctx.font = engFont;
    ctx.letterSpacing = '2px';
    ctx.fillStyle = NIGHT.text;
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
      [0, 'rgba(255,255,255,0.45)'],
      [1, 'rgba(255,255,255,0.04)'],
    ]);
    ctx.fill();
    ctx.restore();

    // Label: Thai above, English below.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.lineJoin = 'round';
    // Thai marks below the line (the vowel of สู่) need room above the English.
    ctx.font = `bold 48px ${THAI}`;
    ctx.lineWidth = 6;
    ctx.strokeStyle = outline;
    ctx.strokeText(label, W / 2, y + 64);
    ctx.fillStyle = textColor;
    ctx.fillText(label, W / 2, y + 64);
    ctx.font = `bold 25px ${SANS}`;
    ctx.letterSpacing = '4px';
    ctx.lineWidth = 4;
    ctx.strokeText(sub, W / 2 + 2, y + 109);
    ctx.fillText(sub, W / 2 + 2, y + 109);
    return c.toDataURL('image/png');
  }

  function welcomeBanner() {
    const W = 960;
    const H = 320;
    const { c, ctx } = canvas(W, H);
    ctx.beginPath();
    ctx.roundRect(0, 0, W, H, 24);
    ctx.save();
    ctx.clip();
    ctx.fillStyle = linear(ctx, 0, 0, W, H, [
      [0, '#120c33'],
      [0.6, '#2a1460'],
      [1, '#3b1a6e'],
    ]);
    ctx.fillRect(0, 0, W, H);

    // A small board on the right, its crests lit in a plus.
    const size = 236;
    const bx = W - size - 56;
    const by = (H - size) / 2;
    ctx.fillStyle = radial(ctx, bx + size / 2, by + size / 2, 260, [
      [0, 'rgba(255,190,80,0.28)'],
      [1, 'rgba(255,190,80,0)'],
    ]);
    ctx.fillRect(0, 0, W, H);
    board(ctx, bx, by, size, 3, (i, j) => (i === 1 || j === 1 ? 'gold' : null));

    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = '#ffe6a8';
    ctx.font = `bold 26px ${SANS}`;
    ctx.letterSpacing = '6px';
    ctx.fillText("LUMACREST MEMBERS' CLUB", 48, 62);
    ctx.letterSpacing = '0px';
    ctx.font = `bold 80px ${THAI}`;
    ctx.lineJoin = 'round';
    ctx.lineWidth = 8;
    ctx.strokeStyle = '#0d0826';
    ctx.strokeText('ยินดีต้อนรับ', 44, 168);
    ctx.fillStyle = gold(ctx, 100, 172);
    ctx.fillText('ยินดีต้อนรับ', 44, 168);
    ctx.font = `bold 64px ${SERIF}`;
    ctx.strokeText('WELCOME', 46, 244);
    ctx.fillStyle = '#ffffff';
    ctx.fillText('WELCOME', 46, 244);
    ctx.font = `26px ${THAI}`;
    ctx.fillStyle = 'rgba(244,239,255,0.85)';
    ctx.fillText('สู่คลับของผู้เล่นเกมปริศนาแห่งแสง', 48, 284);
    ctx.restore();

    ctx.beginPath();
    ctx.roundRect(3, 3, W - 6, H - 6, 22);
    ctx.lineWidth = 6;
    ctx.strokeStyle = gold(ctx, 0, H);
    ctx.stroke();
    return c.toDataURL('image/png');
  }

  // --- game tiles ---------------------------------------------------------
  // Each tile is the game's board in one of its states, or a single crest.

  const T = 300;

  function tile(draw, type) {
    const { c, ctx } = canvas(T, T);
    // A shade lighter than the backdrop, so that each tile reads as a card.
    ctx.fillStyle = radial(ctx, T / 2, T * 0.35, T * 0.85, [
      [0, '#36206c'],
      [1, '#161039'],
    ]);
    ctx.fillRect(0, 0, T, T);
    draw(ctx);
    return type === 'webp' ? c.toDataURL('image/webp', 0.9) : c.toDataURL('image/png');
  }

  const bigCrest = (light) => (ctx) => crest(ctx, 64, 64, T - 128, light);
  const boardTile = (n, lit) => (ctx) => board(ctx, 24, 24, T - 48, n, lit);
  const on = (light, test) => (i, j) => (test(i, j) ? light : null);

  const tiles = {
    'p.webp': () => tile(bigCrest('gold'), 'webp'),
    'neoel_a.png': () => tile(boardTile(3, on('gold', (i, j) => i === 1 || j === 1)), 'png'),
    'azugn_e.png': () => tile(boardTile(5, on('sky', (i, j) => i === j || i + j === 4)), 'png'),
    'kn2se_m.png': () => tile(boardTile(5, on('mint', (i, j) => i % 4 === 0 || j % 4 === 0)), 'png'),
    's.webp': () => tile(bigCrest('rose'), 'webp'),
    'jo.webp': () => tile(boardTile(4, on('violet', (i, j) => (i + j) % 2 === 0)), 'webp'),
    'pr.webp': () => tile(boardTile(5, on('gold', (i, j) => Math.abs(i - 2) + Math.abs(j - 2) === 2)), 'webp'),
    // A solved board: every crest lit.
    'ji.webp': () => tile(boardTile(4, () => 'gold'), 'webp'),
  };

  const makers = {
    'tolvane.jpeg': splash,
    '54740228888841.56b9f46e89392.jpg': backdrop,
    '1655800502074.png': logoBand,
    'app-acsino-is-the-best.png': slimBanner,
    'register.png': () =>
      pillButton('สมัครสมาชิก', 'REGISTER', ['#fff1a8', '#ffe27a', '#f5a623'], '#2a1500', '#fff6d0'),
    'login.png': () =>
      pillButton('เข้าสู่ระบบ', 'LOG IN', ['#6f5fd0', '#3a2d86', '#1d1550'], '#ffffff', '#0d0826'),
    'first-time-deposit.png': welcomeBanner,
    ...tiles,
  };

  window.assetNames = Object.keys(makers);
  window.makeAsset = (name) => makers[name]();
})();
