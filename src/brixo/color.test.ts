import { Color, colorFromCssString } from './color';

describe('colorFromCssString', () => {
  test.each([
    ['#f00', 0xffff0000],
    ['#F0A', 0xffff00aa],
    ['#f008', 0x88ff0000],
    ['#1e90ff', 0xff1e90ff],
    ['#1E90FF80', 0x801e90ff],
    ['  #1e90ff\n', 0xff1e90ff],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgb(12.4, 12.5, 300)', 0xff0c0dff],
    ['rgba(0, 128, 255, 0.5)', 0x800080ff],
    ['RGBA(0,0,0,0)', 0x00000000],
    // The reader scales percentages by 2.55 and rounds: 50% comes out as 127.
    ['rgb(100%, 50%, 0%)', 0xffff7f00],
    ['rgba(100%, 0%, 0%, 0.25)', 0x40ff0000],
    ['hsl(0, 100%, 50%)', 0xffff0000],
    ['hsl(120deg, 100%, 25%)', 0xff008000],
    ['hsl(240, 100%, 50%)', 0xff0000ff],
    ['hsl(-120, 100%, 50%)', 0xff0000ff],
    ['hsl(0, 0%, 100%)', 0xffffffff],
    ['hsla(210, 50%, 40%, 0.5)', 0x80336699],
    ['red', 0xffff0000],
    ['RebeccaPurple', 0xff663399],
    ['transparent', 0x00000000],
    ['white', 0xffffffff],
  ])('%p is %s', (text, value) => {
    expect(colorFromCssString(text).value).toBe(value);
  });

  test.each(['', 'junk', 'reddish', '#ff', '#fffff', '#gggggg', '#ff00ff00ff', 'rgb(1, 2)', 'hsl(0, 100, 50)', 'hwb(0 0% 0%)', 'constructor', 'rgb(1,2,3'])(
    'refuses %p',
    (text) => {
      expect(() => colorFromCssString(text)).toThrow(/^(the empty text|a text of \d+ characters? \([a-z, ]+\)) is not a CSS colour$/);
    },
  );
});

describe('Color', () => {
  test('channels, equality and text form', () => {
    const c = new Color(0x801e90ff);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x1e, 0x90, 0xff]);
    expect(c.equals(new Color(0x801e90ff))).toBe(true);
    expect(c.hashCode).toBe(new Color(0x801e90ff).hashCode);
    expect(c.equals(new Color(0xff1e90ff))).toBe(false);
    expect(c.equals(0x801e90ff)).toBe(false);
    expect(c.toString()).toBe('Color(0x801e90ff)');
    expect(new Color(0xff).toString()).toBe('Color(0x000000ff)');
  });
});
