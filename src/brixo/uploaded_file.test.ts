import { BxUploadedFile, uploadedFileFromString } from './uploaded_file';

describe('BxUploadedFile equality', () => {
  test('files are equal only when they share one buffer', () => {
    const buffer = new Uint8Array([1, 2, 3]);
    const a = new BxUploadedFile('a.png', buffer, 10.5, 20, 'LEHV6n');
    expect(a.equals(new BxUploadedFile('a.png', buffer, 10.5, 20, 'LEHV6n'))).toBe(true);
    expect(a.hashCode).toBe(new BxUploadedFile('a.png', buffer, 10.5, 20, 'LEHV6n').hashCode);
    expect(a.equals(new BxUploadedFile('a.png', new Uint8Array([1, 2, 3]), 10.5, 20, 'LEHV6n'))).toBe(false);
  });

  test.each([
    ['name', new BxUploadedFile('b.png', new Uint8Array(0))],
    ['height', new BxUploadedFile('a.png', new Uint8Array(0), 1)],
    ['width', new BxUploadedFile('a.png', new Uint8Array(0), undefined, 1)],
    ['blurHash', new BxUploadedFile('a.png', new Uint8Array(0), undefined, undefined, '')],
  ])('a difference in %s makes files unequal', (_field, changed) => {
    const base = new BxUploadedFile('a.png', changed.bytes);
    expect(base.equals(changed)).toBe(false);
    expect(changed.equals(base)).toBe(false);
  });

  test('zero heights of either sign are equal, a NaN height is not', () => {
    const bytes = new Uint8Array(0);
    expect(new BxUploadedFile('', bytes, 0).equals(new BxUploadedFile('', bytes, -0))).toBe(true);
    expect(new BxUploadedFile('', bytes, 0).hashCode).toBe(new BxUploadedFile('', bytes, -0).hashCode);
    const nan = new BxUploadedFile('', bytes, NaN);
    expect(nan.equals(nan)).toBe(false);
  });

  test('a file never equals another kind of value', () => {
    expect(new BxUploadedFile('', new Uint8Array(0)).equals({ name: '', bytes: new Uint8Array(0) })).toBe(false);
    expect(new BxUploadedFile('', new Uint8Array(0)).equals(null)).toBe(false);
  });
});

describe('BxUploadedFile text form', () => {
  test('an empty file prints 0 bytes and null for the absent fields', () => {
    expect(new BxUploadedFile('', new Uint8Array(0)).toString()).toBe(
      'BxUploadedFile(name: , bytes: 0, height: null, width: null, blurHash: null,)',
    );
  });

  test('prints the byte count, never the content, and floats with their .0', () => {
    expect(new BxUploadedFile('pic.jpg', new Uint8Array([7, 8, 9]), 100, 13.75, 'LKO2?U').toString()).toBe(
      'BxUploadedFile(name: pic.jpg, bytes: 3, height: 100.0, width: 13.75, blurHash: LKO2?U,)',
    );
  });
});

describe('BxUploadedFile.deserialize', () => {
  test('"{}" gives the empty file', () => {
    const file = BxUploadedFile.deserialize('{}');
    expect(file.name).toBe('');
    expect(file.bytes).toEqual(new Uint8Array(0));
    expect(file.height).toBeUndefined();
    expect(file.width).toBeUndefined();
    expect(file.blurHash).toBeUndefined();
  });

  test('reads every field; null entries are absent and unknown entries ignored', () => {
    const file = uploadedFileFromString(
      '{"name":"a.png","bytes":[0,127,255],"height":100.0,"width":2.5e1,"blurHash":"LEHV6n","extra":[1,{}]}',
    );
    expect(file.toString()).toBe('BxUploadedFile(name: a.png, bytes: 3, height: 100.0, width: 25.0, blurHash: LEHV6n,)');
    expect(Array.from(file.bytes)).toEqual([0, 127, 255]);
    const nulls = uploadedFileFromString('{"name":null,"bytes":null,"height":null,"width":null,"blurHash":null}');
    expect(nulls.toString()).toBe('BxUploadedFile(name: , bytes: 0, height: null, width: null, blurHash: null,)');
  });

  test.each([
    ['not JSON', 'nope', /SyntaxError|Unexpected/],
    ['trailing text', '{} x', /Unexpected/],
    ['a JSON array', '[]', /must be a JSON object, got a list/],
    ['a JSON text', '"{}"', /must be a JSON object, got text/],
    ['a number as name', '{"name":3}', /"name" must be text, got a whole number of 1 digit/],
    ['a whole-number height', '{"height":100}', /"height" must be a floating-point number, got a whole number of 3 digits/],
    ['a text width', '{"width":"1.0"}', /"width" must be a floating-point number, got text/],
    ['a number as blur hash', '{"blurHash":1.5}', /"blurHash" must be text/],
    ['bytes as text', '{"bytes":"AAEC"}', /"bytes" must be a list of whole numbers 0 to 255, got text/],
    ['a byte above 255', '{"bytes":[1,256]}', /got a whole number of 3 digits at index 1/],
    ['a negative byte', '{"bytes":[-1]}', /got a whole number of 1 digit at index 0/],
    ['a floating byte', '{"bytes":[1.0]}', /got a floating-point number of 1 digit at index 0/],
    ['a null byte', '{"bytes":[null]}', /got null at index 0/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => BxUploadedFile.deserialize(text)).toThrow(message);
  });
});
