/**
 * The fake service's memory. Each area (accounts, rides, …) registers its initial data here through
 * `defineArea`; `reset()` brings every area back to it, so that tests start from a known state.
 */
export function createState() {
  const initials = new Map();
  const state = {
    /** Declares an area with a factory of its initial value; returns the live value. */
    defineArea(name, initial) {
      initials.set(name, initial);
      state[name] = initial();
      return state[name];
    },
    reset() {
      for (const [name, initial] of initials) state[name] = initial();
    },
  };
  return state;
}
