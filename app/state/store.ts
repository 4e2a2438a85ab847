import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

/**
 * Makes a store with every slice at its initial record (or at `preloadedState`, for tests of
 * screens). Asynchronous actions (functions) are run by the thunk middleware that comes with it.
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The development-time checks stay on, with two exceptions that the app's own data needs:
        // NETWORK_ERROR carries the API client's failure, which is usually an Error object, and
        // `challenges.updatedAt` is a Date (a time of the device clock read by the dashboard).
        // Neither is ever saved, so neither has to survive serialisation.
        serializableCheck: {
          ignoredActionPaths: ['error'],
          ignoredPaths: ['challenges.updatedAt'],
        },
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** An asynchronous action: the store calls it at once with `dispatch` and `getState`. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, unknown, UnknownAction>;

/** The app's one store, made when the app starts; nothing of it is saved on the device. */
export const store: AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
