// The one React DOM call the app makes; the package ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
