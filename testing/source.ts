// Reading generated Kotlin and Gradle in tests.

/** The body of the first block that `opener` starts (`fun f() {`, `release {`), braces matched. */
export function bracedBody(source: string, opener: string): string {
  const start = source.indexOf(opener);
  if (start < 0) throw new Error(`no ${opener} in the source`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${opener} is not closed`);
}
