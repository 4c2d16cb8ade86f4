/**
 * Whether the device holds no database of this name yet (a first start), as far as the browser's list
 * of databases tells; false when it cannot tell.
 */
export async function noDatabaseYet(name: string): Promise<boolean> {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  if (typeof factory?.databases !== 'function') return false;
  try {
    return !(await factory.databases()).some((database) => database.name === name);
  } catch {
    return false;
  }
}
