import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { test } from 'node:test';

const kebab = (name: string) => name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase();

test('each repository sits alone in a file named after it', () => {
  const folder = new URL('.', import.meta.url);
  const files = readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const repos = files.flatMap((file) =>
    [...readFileSync(new URL(file, folder), 'utf8').matchAll(/^export class (\w+Repo)\b/gm)].map(
      (m) => [file, m[1]!] as const,
    ),
  );
  assert.ok(repos.length > 10);
  for (const [file, name] of repos) assert.equal(file, `${kebab(name)}.ts`, name);
});
