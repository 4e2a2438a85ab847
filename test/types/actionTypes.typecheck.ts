// Compiled by `tsc --noEmit`, never run nor imported. The action types are checked by the
// compiler rather than by a test that restates them: each declared type has its constant, equal to
// its own text, and its payload.
import * as actionTypes from '../../app/state/actionTypes';
import type { ActionPayloads, AppActionType } from '../../app/state/actionTypes';

/** Every declared type's constant, each the very text of its name. */
export const selfNamed: { readonly [Type in AppActionType]: Type } = actionTypes;

/** The payloads are of the declared types, all of them and no others. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const payloadsOfEveryType: Same<keyof ActionPayloads, AppActionType> = true;

/** A constant that is not its own text does not compile (shown on one of them). */
// @ts-expect-error the constant's text is its name, "AUTHENTICATING"
export const misnamed: { readonly AUTHENTICATING: 'AUTHENTICATE' } = actionTypes;
