import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Transpiles the TypeScript of some repository folders into `outRoot`, keeping their layout,
 * so that a child process can run them on plain `node`, which starts many times faster than
 * through a TypeScript loader. Types are not checked here; `npm test` does that.
 */
export async function compileForNode(folders: readonly string[], outRoot: string): Promise<void> {
  for (const folder of folders) {
    for (const file of await typeScriptFiles(join(REPOSITORY, folder))) {
      const source = await readFile(file, 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: {
          module: ts.ModuleKind.ESNext,
          target: ts.ScriptTarget.ES2022,
          verbatimModuleSyntax: true,
          esModuleInterop: true,
        },
        fileName: file,
      });
      const out = join(outRoot, relative(REPOSITORY, file)).replace(/\.ts$/, '.js');
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, outputText);
    }
  }
  await writeFile(join(outRoot, 'package.json'), '{"type":"module"}\n');
  // Packages resolve from the repository's own installation.
  await symlink(join(REPOSITORY, 'node_modules'), join(outRoot, 'node_modules'), 'dir');
}

async function typeScriptFiles(folder: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...(await typeScriptFiles(path)));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}
