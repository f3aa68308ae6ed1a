/**
 * One id as one path segment. Encoding keeps "/", "?" and "#" from changing the route; the dot
 * segments "." and ".." survive encoding (URL parsers resolve them), so they are refused like an
 * empty id, before any request goes out.
 */
export function pathSegment(id: string): string {
  const trimmed = id.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') {
    throw new RangeError(`Not a usable id for a request path: "${id}"`);
  }
  return encodeURIComponent(id);
}
