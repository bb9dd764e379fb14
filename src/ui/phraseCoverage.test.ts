// Every fixed text that the app passes to tr/trf must have a Traditional
// entry in the phrase table, or be listed as reading the same in both
// scripts. The source is parsed (not searched with a pattern), so quotes,
// escapes, line breaks and comments inside a call are read as the compiler
// reads them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { textsSameInTraditional, traditionalPhrases } from './traditionalPhrases';

interface PhraseCalls {
  /** Fixed texts, each with where it is written ("file:line"). */
  texts: Array<{ text: string; where: string }>;
  /** Calls whose text is built at run time from a template with ${…}. */
  built: string[];
}

const PHRASE_FUNCTIONS = new Set(['tr', 'trf']);

/** The tr/trf calls of one source file whose first argument is written in place. */
function phraseCalls(fileName: string, source: string): PhraseCalls {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: PhraseCalls = { texts: [], built: [] };
  const where = (node: ts.Node) =>
    `${fileName}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      PHRASE_FUNCTIONS.has(node.expression.text)
    ) {
      const [first] = node.arguments;
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        found.texts.push({ text: first.text, where: where(first) });
      } else if (first && ts.isTemplateExpression(first)) {
        found.built.push(where(first));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const SRC = fileURLToPath(new URL('..', import.meta.url));
const ROOT = join(SRC, '..');

/** The app's own source files: tests and test helpers left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : sourceFiles(path);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name);
    return isSource ? [path] : [];
  });
}

describe('reading tr/trf calls', () => {
  it('finds fixed texts in every form the source can write them', () => {
    const source = [
      "tr('单引号');",
      'trf("双引号 {n}", { n: 1 });',
      'tr(`反引号`);',
      "tr(\n  // a comment\n  '换行\\n之后',\n);",
      "tr('转义 \\' 引号');",
      'const el = <p title={tr("属性")}>{tr(\'子节点\')}</p>;',
      "other('不是'); obj.tr('方法'); tr(label); tr(`拼${x}接`);",
    ].join('\n');
    const { texts, built } = phraseCalls('sample.tsx', source);
    expect(texts.map((t) => t.text)).toEqual([
      '单引号',
      '双引号 {n}',
      '反引号',
      '换行\n之后',
      "转义 ' 引号",
      '属性',
      '子节点',
    ]);
    expect(texts[3]?.where).toBe('sample.tsx:6');
    expect(built).toEqual(['sample.tsx:10']);
  });
});

describe('phrase table coverage', () => {
  const calls = sourceFiles(SRC).map((path) =>
    phraseCalls(relative(ROOT, path), readFileSync(path, 'utf8')),
  );
  const texts = calls.flatMap((c) => c.texts);

  it('has a Traditional entry for every fixed text passed to tr or trf', () => {
    expect(texts.length).toBeGreaterThan(0);
    const same = new Set(textsSameInTraditional);
    const missing = texts
      .filter(({ text }) => !traditionalPhrases.has(text) && !same.has(text))
      .map(({ text, where }) => `${JSON.stringify(text)} at ${where}`);
    expect(
      missing,
      'Texts without a Traditional entry: add each with its Traditional (Taiwan usage) value ' +
        'to traditionalPhrasePairs in src/ui/traditionalPhrases.ts, in sorted position, or, ' +
        'when it reads the same in Traditional, to textsSameInTraditional there.',
    ).toEqual([]);
  });

  it('passes no text built at run time to tr or trf', () => {
    expect(
      calls.flatMap((c) => c.built),
      'tr/trf look texts up whole: write a template with {name} placeholders and fill it with trf.',
    ).toEqual([]);
  });
});
