// Every plain action the app sends. Each type is a constant equal to its own text, so code that
// sends or tests a type by its text ('VALID_SESSION') and code that imports the constant agree.
// The list and its order are fixed; types the app added later stand apart in EXTRA_ACTION_TYPES.

import type {
  AnyRecord,
  AvatarRecord,
  Challenge,
  LinkedAccount,
  ParticipantStats,
  ParticipantStatsAnswer,
  UserAttributes,
  UserRecord,
} from './records';

export const AUTHENTICATING = 'AUTHENTICATING';
export const AUTHENTICATING_SUCCESS = 'AUTHENTICATING_SUCCESS';
export const AUTHENTICATING_ERROR = 'AUTHENTICATING_ERROR';
export const SIGN_UP_SUCCESS = 'SIGN_UP_SUCCESS';
export const SIGN_UP_ERROR = 'SIGN_UP_ERROR';
export const PENDING_REQUEST = 'PENDING_REQUEST';
export const REQUEST_FINISHED = 'REQUEST_FINISHED';
export const NETWORK_SUCCESS = 'NETWORK_SUCCESS';
export const NETWORK_ERROR = 'NETWORK_ERROR';
export const CLOSE_MODAL = 'CLOSE_MODAL';
export const OPEN_MODAL = 'OPEN_MODAL';
export const ERROR_MODAL = 'ERROR_MODAL';
export const CREATING_SESSION = 'CREATING_SESSION';
export const FETCHING_SESSION = 'FETCHING_SESSION';
export const ENDING_SESSION = 'ENDING_SESSION';
export const ADDING_EMAIL = 'ADDING_EMAIL';
export const ADDING_PASSWORD = 'ADDING_PASSWORD';
export const ADDING_FIRST_NAME = 'ADDING_FIRST_NAME';
export const ADDING_LAST_NAME = 'ADDING_LAST_NAME';
export const ADDING_ZIP_CODE = 'ADDING_ZIP_CODE';
export const SAVING_AVATAR = 'SAVING_AVATAR';
export const LAUNCH_CAMERA = 'LAUNCH_CAMERA';
export const LAUNCH_PHOTO_LIBRARY = 'LAUNCH_PHOTO_LIBRARY';
export const ADDING_AVATAR = 'ADDING_AVATAR';
export const ENABLE_EDIT = 'ENABLE_EDIT';
export const DISABLE_EDIT = 'DISABLE_EDIT';
export const EDIT_PROFILE = 'EDIT_PROFILE';
export const UPDATE_PROFILE = 'UPDATE_PROFILE';
export const TOGGLE_EDIT_MODE = 'TOGGLE_EDIT_MODE';
export const SAVING_PROFILE = 'SAVING_PROFILE';
export const RESET_PROFILE = 'RESET_PROFILE';
export const FETCHING_CHALLENGES = 'FETCHING_CHALLENGES';
export const CHALLENGES_SUCCESS = 'CHALLENGES_SUCCESS';
export const CHALLENGES_ERROR = 'CHALLENGES_ERROR';
export const CHALLENGE_SUCCESS = 'CHALLENGE_SUCCESS';
export const CHALLENGE_ERROR = 'CHALLENGE_ERROR';
export const JOINING_CHALLENGE = 'JOINING_CHALLENGE';
export const DROPPING_CHALLENGE = 'DROPPING_CHALLENGE';
export const WEB_VIEW_LOAD_SUCCESS = 'WEB_VIEW_LOAD_SUCCESS';
export const START_READING = 'START_READING';
export const STOP_READING = 'STOP_READING';
export const DISPLAY_SHARE_MENU = 'DISPLAY_SHARE_MENU';
export const HIDE_SHARE_MENU = 'HIDE_SHARE_MENU';
export const CHALLENGE_PEOPLE_SUCCESS = 'CHALLENGE_PEOPLE_SUCCESS';
export const CHALLENGE_PEOPLE_PAGINATION_SUCCESS = 'CHALLENGE_PEOPLE_PAGINATION_SUCCESS';
export const TOGGLE_GENDER_PICKER = 'TOGGLE_GENDER_PICKER';
export const VALID_SESSION = 'VALID_SESSION';
export const INVALID_SESSION = 'INVALID_SESSION';
export const RESET_ERROR = 'RESET_ERROR';
export const FETCHING_USER = 'FETCHING_USER';
export const UPDATE_MANUAL_ENTRY = 'UPDATE_MANUAL_ENTRY';
export const MANUAL_ENTRY_SUCCESS = 'MANUAL_ENTRY_SUCCESS';
export const MANUAL_ENTRY_ERROR = 'MANUAL_ENTRY_ERROR';
export const SAVE_MANUAL_ENTRY = 'SAVE_MANUAL_ENTRY';
export const SET_MANUAL_SYNC_TIME = 'SET_MANUAL_SYNC_TIME';
export const DISPLAY_JOIN_CHALLENGE_PANE = 'DISPLAY_JOIN_CHALLENGE_PANE';
export const REMOVE_JOIN_CHALLENGE_PANE = 'REMOVE_JOIN_CHALLENGE_PANE';
export const DISPLAY_OPEN_FITBIT_PANE = 'DISPLAY_OPEN_FITBIT_PANE';
export const REMOVE_OPEN_FITBIT_PANE = 'REMOVE_OPEN_FITBIT_PANE';
export const UPDATE_FAQ_WEBVIEW_NAVIGATION = 'UPDATE_FAQ_WEBVIEW_NAVIGATION';
export const PROFILE_SUCCESS = 'PROFILE_SUCCESS';
export const PROFILE_SUCCESS_WITHOUT_LOADER = 'PROFILE_SUCCESS_WITHOUT_LOADER';
export const FETCHING_PROFILE = 'FETCHING_PROFILE';
export const ACCOUNTS_SUCCESS = 'ACCOUNTS_SUCCESS';

/** The 64 declared action types, in their declared order. */
export const ACTION_TYPES = [
  AUTHENTICATING,
  AUTHENTICATING_SUCCESS,
  AUTHENTICATING_ERROR,
  SIGN_UP_SUCCESS,
  SIGN_UP_ERROR,
  PENDING_REQUEST,
  REQUEST_FINISHED,
  NETWORK_SUCCESS,
  NETWORK_ERROR,
  CLOSE_MODAL,
  OPEN_MODAL,
  ERROR_MODAL,
  CREATING_SESSION,
  FETCHING_SESSION,
  ENDING_SESSION,
  ADDING_EMAIL,
  ADDING_PASSWORD,
  ADDING_FIRST_NAME,
  ADDING_LAST_NAME,
  ADDING_ZIP_CODE,
  SAVING_AVATAR,
  LAUNCH_CAMERA,
  LAUNCH_PHOTO_LIBRARY,
  ADDING_AVATAR,
  ENABLE_EDIT,
  DISABLE_EDIT,
  EDIT_PROFILE,
  UPDATE_PROFILE,
  TOGGLE_EDIT_MODE,
  SAVING_PROFILE,
  RESET_PROFILE,
  FETCHING_CHALLENGES,
  CHALLENGES_SUCCESS,
  CHALLENGES_ERROR,
  CHALLENGE_SUCCESS,
  CHALLENGE_ERROR,
  JOINING_CHALLENGE,
  DROPPING_CHALLENGE,
  WEB_VIEW_LOAD_SUCCESS,
  START_READING,
  STOP_READING,
  DISPLAY_SHARE_MENU,
  HIDE_SHARE_MENU,
  CHALLENGE_PEOPLE_SUCCESS,
  CHALLENGE_PEOPLE_PAGINATION_SUCCESS,
  TOGGLE_GENDER_PICKER,
  VALID_SESSION,
  INVALID_SESSION,
  RESET_ERROR,
  FETCHING_USER,
  UPDATE_MANUAL_ENTRY,
  MANUAL_ENTRY_SUCCESS,
  MANUAL_ENTRY_ERROR,
  SAVE_MANUAL_ENTRY,
  SET_MANUAL_SYNC_TIME,
  DISPLAY_JOIN_CHALLENGE_PANE,
  REMOVE_JOIN_CHALLENGE_PANE,
  DISPLAY_OPEN_FITBIT_PANE,
  REMOVE_OPEN_FITBIT_PANE,
  UPDATE_FAQ_WEBVIEW_NAVIGATION,
  PROFILE_SUCCESS,
  PROFILE_SUCCESS_WITHOUT_LOADER,
  FETCHING_PROFILE,
  ACCOUNTS_SUCCESS,
] as const;

export type ActionType = (typeof ACTION_TYPES)[number];

// A failed load of the linked tracker accounts must end the `profile` slice's loading state without
// touching the accounts or statistics it holds. None of the declared types does exactly that
// (ACCOUNTS_SUCCESS would replace the list), so the accounts load sends this one on failure.
export const USER_ACCOUNTS_ERROR = 'USER_ACCOUNTS_ERROR';

// A failed load of the user's statistics ends the `profile` slice's loading state the same way, so
// that the refresh indicator stops and a new pull tries again; the statistics held stay.
export const PROFILE_ERROR = 'PROFILE_ERROR';

/** Types added to the declared list, kept out of it so its order and length stay as they are. */
export const EXTRA_ACTION_TYPES = [USER_ACCOUNTS_ERROR, PROFILE_ERROR] as const;

export type ExtraActionType = (typeof EXTRA_ACTION_TYPES)[number];

/** Every action type the reducers know: the declared list followed by the extra ones. */
export const ALL_ACTION_TYPES = [...ACTION_TYPES, ...EXTRA_ACTION_TYPES] as const;

export type AppActionType = ActionType | ExtraActionType;

type NoPayload = Record<never, never>;

/** Text the user typed. */
type InputPayload = { input: string };

/**
 * The payload fields of each plain action, beside its `type`. A receiving slice reads a field that
 * an action lacks as no value; the types ask senders for every field, bar the optional `error`.
 */
export interface ActionPayloads {
  AUTHENTICATING: NoPayload;
  /** The user record after a sign-in, the token set after a sign-up. */
  AUTHENTICATING_SUCCESS: { profile: AnyRecord };
  AUTHENTICATING_ERROR: NoPayload;
  SIGN_UP_SUCCESS: NoPayload;
  SIGN_UP_ERROR: NoPayload;
  PENDING_REQUEST: NoPayload;
  REQUEST_FINISHED: NoPayload;
  NETWORK_SUCCESS: { data: UserRecord };
  /** The failure the API client reported, when there is one. */
  NETWORK_ERROR: { error?: unknown };
  CLOSE_MODAL: NoPayload;
  OPEN_MODAL: NoPayload;
  ERROR_MODAL: NoPayload;
  CREATING_SESSION: NoPayload;
  FETCHING_SESSION: NoPayload;
  ENDING_SESSION: NoPayload;
  ADDING_EMAIL: InputPayload;
  ADDING_PASSWORD: InputPayload;
  ADDING_FIRST_NAME: InputPayload;
  ADDING_LAST_NAME: InputPayload;
  ADDING_ZIP_CODE: InputPayload;
  SAVING_AVATAR: NoPayload;
  LAUNCH_CAMERA: NoPayload;
  LAUNCH_PHOTO_LIBRARY: NoPayload;
  ADDING_AVATAR: { data: AvatarRecord };
  ENABLE_EDIT: NoPayload;
  DISABLE_EDIT: NoPayload;
  /** `key` names the user attribute set to `input`; `profile` travels along and is not read. */
  EDIT_PROFILE: { profile?: UserAttributes; input: string; key: string };
  UPDATE_PROFILE: { profile: UserRecord };
  TOGGLE_EDIT_MODE: NoPayload;
  SAVING_PROFILE: NoPayload;
  /** The attributes that replace the user record's attributes as a whole. */
  RESET_PROFILE: { defaultState: UserAttributes };
  FETCHING_CHALLENGES: NoPayload;
  CHALLENGES_SUCCESS: { response: Challenge[] };
  CHALLENGES_ERROR: NoPayload;
  CHALLENGE_SUCCESS: { response: Challenge };
  CHALLENGE_ERROR: NoPayload;
  JOINING_CHALLENGE: NoPayload;
  DROPPING_CHALLENGE: NoPayload;
  WEB_VIEW_LOAD_SUCCESS: NoPayload;
  START_READING: NoPayload;
  STOP_READING: NoPayload;
  /** The visibility the sender currently reads; the share sheet turns to the other one. */
  DISPLAY_SHARE_MENU: { isShareMenuVisible: boolean };
  HIDE_SHARE_MENU: NoPayload;
  CHALLENGE_PEOPLE_SUCCESS: { response: ParticipantStatsAnswer[] };
  /** The held entries followed by the new page: the sender joins them. */
  CHALLENGE_PEOPLE_PAGINATION_SUCCESS: { response: ParticipantStatsAnswer[] };
  TOGGLE_GENDER_PICKER: NoPayload;
  VALID_SESSION: NoPayload;
  INVALID_SESSION: NoPayload;
  RESET_ERROR: NoPayload;
  FETCHING_USER: NoPayload;
  /** The amount as typed. */
  UPDATE_MANUAL_ENTRY: InputPayload;
  MANUAL_ENTRY_SUCCESS: NoPayload;
  MANUAL_ENTRY_ERROR: NoPayload;
  SAVE_MANUAL_ENTRY: NoPayload;
  SET_MANUAL_SYNC_TIME: NoPayload;
  DISPLAY_JOIN_CHALLENGE_PANE: NoPayload;
  REMOVE_JOIN_CHALLENGE_PANE: NoPayload;
  DISPLAY_OPEN_FITBIT_PANE: NoPayload;
  REMOVE_OPEN_FITBIT_PANE: NoPayload;
  UPDATE_FAQ_WEBVIEW_NAVIGATION: { canGoBack: boolean };
  PROFILE_SUCCESS: { response: ParticipantStats };
  PROFILE_SUCCESS_WITHOUT_LOADER: { response: ParticipantStats };
  FETCHING_PROFILE: NoPayload;
  ACCOUNTS_SUCCESS: { response: LinkedAccount[] };
  USER_ACCOUNTS_ERROR: NoPayload;
  PROFILE_ERROR: NoPayload;
}

/**
 * A plain action of the given type(s): `{ type }` and that type's payload fields. Without an
 * argument, the union of every plain action the reducers know.
 */
export type PlainAction<T extends AppActionType = AppActionType> = {
  [K in T]: { type: K } & ActionPayloads[K];
}[T];
