/** Liveness of the fake service, and the test-only control endpoints. */
export function registerHealth(router, state) {
  state.defineArea('meta', () => ({ startedAt: new Date().toISOString(), resets: 0 }));

  router.get('/api/health', () => ({ body: { status: 'ok' } }));
  router.get('/health', () => ({ body: { status: 'ok' } }));

  // Tests call this to start from the initial data.
  router.post('/__control/reset', () => {
    const resets = state.meta.resets + 1;
    state.reset();
    state.meta.resets = resets;
    return { body: { status: 'reset', resets } };
  });
}
