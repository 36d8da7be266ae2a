// A thenable settled at once with what `get()` returns or throws; its `then` callbacks run at once too.
// A callback's result that is itself a thenable (a real promise) is handed back as it is.
function syncThenable(get) {
  let value;
  let error;
  let failed = false;
  try {
    value = get();
  } catch (e) {
    failed = true;
    error = e;
  }
  if (!failed && value !== null && typeof value === 'object' && typeof value.then === 'function')
    return value;
  const self = {
    then(onFulfilled, onRejected) {
      return syncThenable(() => {
        if (failed) {
          if (typeof onRejected !== 'function') throw error;
          return onRejected(error);
        }
        return typeof onFulfilled === 'function' ? onFulfilled(value) : value;
      });
    },
    catch(onRejected) {
      return self.then(undefined, onRejected);
    },
    finally(onFinally) {
      return self.then(
        (v) => {
          onFinally();
          return v;
        },
        (e) => {
          onFinally();
          throw e;
        },
      );
    },
  };
  return self;
}

module.exports = { syncThenable };
