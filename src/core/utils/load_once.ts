/**
 * `load` run once, its promise shared by every caller; a failure (code that could not be fetched, say) is
 * forgotten, so that the next call tries again. A `load` that settles at once (as under Jest) keeps doing so.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    let failed = false;
    const attempt = load().then(undefined, (e: unknown) => {
      failed = true;
      loading = null;
      throw e;
    });
    if (!failed) loading = attempt;
    return attempt;
  };
}
