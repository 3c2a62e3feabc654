// A real dynamic import of a module by its URL, which the bundler leaves as it is (the comment
// tells Metro so). No eval or Function constructor: the page's Content-Security-Policy refuses them.
export function importByUrl<T>(url: string): Promise<T> {
  return import(/* @metro-ignore */ url) as Promise<T>;
}
