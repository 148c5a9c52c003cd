import { readFileSync } from 'node:fs';
import path from 'node:path';

import { NOTIFICATION_ROUTES, ROUTE_TABLE } from './routes';

const doc = (file: string) => readFileSync(path.join(__dirname, '../../../docs', file), 'utf8');

/** The first cell of each row of a guide's first table. */
function firstTableCells(text: string): string[] {
  const table = /\n\|[^\n]*\|\n\|[-|]+\|\n((?:\|[^\n]*\|\n)+)/.exec(text);
  if (!table) throw new Error('no table');
  return table[1].trimEnd().split('\n').map((row) => row.split('|')[1].trim());
}

const codeSpans = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

// A new route's lines in the guides are easy to forget: these fail until they are written.
describe('the guides list the route table', () => {
  it('docs/navigation.md has one line for each path, and none for a path the table lacks', () => {
    const paths = firstTableCells(doc('navigation.md')).map((cell) => {
      const [code] = codeSpans(cell);
      return code.split('?')[0];
    });
    expect([...paths].sort()).toEqual(ROUTE_TABLE.map((row) => row.path).sort());
  });

  it('docs/push.md names exactly the routes a notification may open', () => {
    const row = doc('push.md')
      .split('\n')
      .find((line) => line.startsWith('| `initialPageName` |'));
    expect(row).toBeDefined();
    const value = row!.split('|')[2];
    // The names come before the words about any other name.
    const names = codeSpans(value.split(';')[0]);
    expect([...names].sort()).toEqual([...NOTIFICATION_ROUTES].sort());
  });
});
