import type { DocumentsDirectory } from '../platform/ports.js';

/**
 * Moves an entry of the documents directory's root named `folder` that is not a folder (a file
 * another program left there, a link to a file) aside to the first free "<folder>.broken-N", so
 * that the folder can be made anew and nothing in the entry is lost. Returns the new name, or
 * null when `folder` is a folder or does not exist, and so was not the trouble.
 */
export async function moveAsideUnusableFolder(
  documents: DocumentsDirectory,
  folder: string,
): Promise<string | null> {
  const root = await documents.list('');
  if (root.some((entry) => entry.name === folder && entry.kind === 'folder')) return null;
  if (!(await documents.exists(folder))) return null;
  // The listing leaves out links and special files; `exists` sees those too.
  const taken = new Set(root.map((entry) => entry.name));
  let n = 1;
  while (taken.has(`${folder}.broken-${n}`) || (await documents.exists(`${folder}.broken-${n}`))) {
    n++;
  }
  const aside = `${folder}.broken-${n}`;
  await documents.rename(folder, aside);
  return aside;
}
