// Where a build lives on its host (VITE_BASE_PATH), and the folder that build is made in.

/** VITE_BASE_PATH as Vite's `base`: "/" by default, else "/a/sub/path/" with both slashes. */
export function basePath(value) {
  const trimmed = (value ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '/';
  if (!/^[\w.~-]+(\/[\w.~-]+)*$/.test(trimmed) || trimmed.split('/').some((s) => /^\.+$/.test(s)))
    throw new Error(`VITE_BASE_PATH must be a plain path such as /app/, not "${value}".`);
  return `/${trimmed}/`;
}

/**
 * The build folder for a base: `dist` for "/", `dist@app` for "/app/", `dist@a@b` for "/a/b/" ("@" is
 * never part of a base, so two bases never share a folder). A build for a sub-path thus never replaces
 * the build a running server serves at "/".
 */
export function buildFolderFor(base) {
  const segments = basePath(base).split('/').filter(Boolean);
  return ['dist', ...segments].join('@');
}
