// Module hooks that let a benchmark import the app's TypeScript sources
// directly: extensionless relative imports resolve to .ts/.tsx, and those
// files are transpiled with the project's own TypeScript (types are not
// checked here; `npm test` does that).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '/index.ts'];

export async function resolve(specifier, context, next) {
  const fromTs = context.parentURL && /\.tsx?$/.test(context.parentURL);
  if (fromTs && specifier.startsWith('.') && !/\.[cm]?[jt]sx?$/.test(specifier)) {
    for (const extension of EXTENSIONS) {
      try {
        return await next(specifier + extension, context);
      } catch {
        // try the next form
      }
    }
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (!/\.tsx?$/.test(url)) return next(url, context);
  const source = await readFile(new URL(url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: url,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      verbatimModuleSyntax: false,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
