// Work that no two copies of the app may do at once. On the phone there is one copy of the app,
// and its own single thread already runs such work one at a time where the caller asks for it;
// the browser build has a sibling (oneTabAtATime.web.ts) for the tabs of one browser.

/** Runs `task` once no other tab of this browser runs a task of the same name. */
export function oneTabAtATime<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}
