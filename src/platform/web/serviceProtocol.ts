// The one protocol between the page's host and the background service's Worker: a union of
// messages each way. Besides the service messages it carries what a Worker cannot do itself:
// its calls on the page's notifications and location, and the page's positions. Each end reads
// what comes in against these types, so nothing passes unchecked from one context to the other.

import type { JsonMap, JsonValue, ServiceMessage, ServiceReport } from '../backgroundHost';
import {
  type LocationPermission,
  LocationPermissionDeniedError,
  type LocationSettings,
  LocationSourceChangedError,
  LocationTimeoutError,
  LocationUnavailableError,
  type PlatformPosition,
} from '../location';
import type { NotificationChannel, NotificationDetails } from '../notifications';

/** Each call a Worker may make on the page's facilities: its arguments and its answer. */
export interface RelayedCalls {
  /**
   * Calls with nothing to tell answer null, not undefined, because `readAnswer` returns undefined
   * for an answer it refuses.
   */
  initializeNotifications: { args: { readonly defaultIcon: string }; answer: null };
  createChannel: { args: NotificationChannel; answer: null };
  showNotification: {
    args: {
      readonly id: number;
      readonly title: string;
      readonly body: string;
      readonly details: NotificationDetails;
      /**
       * Null when the caller gave none; the guard refuses a missing payload.
       */
      readonly payload: string | null;
    };
    answer: null;
  };
  cancelNotification: { args: { readonly id: number }; answer: null };
  /**
   * Null is a real answer here: the page cannot tell whether notifications are enabled.
   */
  notificationsEnabled: { args: null; answer: boolean | null };
  locationServiceEnabled: { args: null; answer: boolean };
  locationPermission: { args: null; answer: LocationPermission };
  currentPosition: { args: LocationSettings; answer: PlatformPosition };
}

/**
 * Derived from `RelayedCalls`, so a new call added there does not compile until both guard tables
 * below have an entry for it.
 */
export type CallKind = keyof RelayedCalls;
export type CallArgs<K extends CallKind> = RelayedCalls[K]['args'];
export type CallAnswer<K extends CallKind> = RelayedCalls[K]['answer'];

/** One call, its kind telling its arguments. */
export type RelayedCall<K extends CallKind = CallKind> = {
  /**
   * Builds one member per kind and joins them in a union, so each kind stays paired with its own
   * arguments. A single object type with both fields as unions would let a `cancelNotification`
   * carry location settings.
   */
  [P in K]: { readonly kind: P; readonly args: CallArgs<P> };
}[K];

/** An error as it crosses: its class's name and its message. */
export interface ErrorJson {
  readonly name: string;
  readonly message: string;
}

/** Everything the page sends the Worker. */
export type PageToWorker =
  | ServiceMessage
  | { readonly type: 'answer'; readonly callId: number; readonly answer: unknown }
  | { readonly type: 'callFailed'; readonly callId: number; readonly error: ErrorJson }
  | { readonly type: 'position'; readonly streamId: number; readonly position: PlatformPosition }
  | { readonly type: 'positionError'; readonly streamId: number; readonly error: ErrorJson }
  | { readonly type: 'positionsDone'; readonly streamId: number };

/** Everything the Worker sends the page. */
export type WorkerToPage =
  | ServiceReport
  | { readonly type: 'call'; readonly callId: number; readonly call: RelayedCall }
  | { readonly type: 'listenPositions'; readonly streamId: number; readonly settings: LocationSettings }
  | { readonly type: 'cancelPositions'; readonly streamId: number }
  | { readonly type: 'stopSelf' };

/**
 * Anything can be thrown, so a value that is not an Error is turned into text: a thrown 'x'
 * crosses as name "Error" and message "x". The stack and any further fields stay behind.
 */
export function errorToJson(error: unknown): ErrorJson {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Rebuilds an error that crossed, as the platform class of its name where there is one. */
export function errorFromJson({ name, message }: ErrorJson): Error {
  // These strings must equal the `name` that each class sets, or the error falls to the default
  // branch and `instanceof` checks on it fail.
  switch (name) {
    case 'LocationPermissionDeniedError':
      return new LocationPermissionDeniedError(message);
    case 'LocationTimeoutError':
      // This constructor is given no message, so the one that crossed is dropped; the
      // source-changed error below does the same.
      return new LocationTimeoutError();
    case 'LocationUnavailableError':
      return new LocationUnavailableError(message);
    case 'LocationSourceChangedError':
      return new LocationSourceChangedError();
    // An unlisted class arrives as a plain Error that keeps its name, so it can be told apart by
    // `name` but not by `instanceof`.
    default: {
      const error = new Error(message);
      error.name = name;
      return error;
    }
  }
}

// ---- Reading what comes in ----

/** Whether a value is of a type; every reader below is built from these. */
type Guard<T> = (value: unknown) => value is T;

type Fields = { readonly [key: string]: unknown };

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before fields are
 * read.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString: Guard<string> = (v): v is string => typeof v === 'string';
const isBoolean: Guard<boolean> = (v): v is boolean => typeof v === 'boolean';
/**
 * NaN and the infinities are refused, although they are numbers and can be carried by a posted
 * message.
 */
const isNumber: Guard<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const isNull: Guard<null> = (v): v is null => v === null;

/**
 * The `const` type parameter keeps the literals, so `oneOf('high', 'low')` guards 'high' | 'low'
 * and not just string.
 */
function oneOf<const T extends readonly (string | number | boolean)[]>(...values: T): Guard<T[number]> {
  return (v): v is T[number] => values.some((x) => x === v);
}

/**
 * Accepts a field that is absent or undefined, but not null; a field that may be null uses
 * `either` with `isNull`.
 */
function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (v): v is T | undefined => v === undefined || guard(v);
}

function either<A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> {
  return (v): v is A | B => a(v) || b(v);
}

function arrayOf<T>(guard: Guard<T>): Guard<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every(guard);
}

/** An object whose every named field passes its guard (optional fields may be absent). */
function shape<T>(fields: { readonly [K in keyof T]-?: Guard<T[K]> }): Guard<T> {
  // An absent field reads as undefined and passes only if its guard is optional. Fields without a
  // guard are neither refused nor removed: the object goes on as it came. The `-?` in the
  // parameter type makes every field of T, optional ones too, need a guard here.
  return (v): v is T => {
    if (!isFields(v)) return false;
    for (const key in fields) if (!fields[key](v[key])) return false;
    return true;
  };
}

function isJson(value: unknown, depth = 0): value is JsonValue {
  // Bounds the recursion, so a value that contains itself is refused instead of overflowing the
  // stack. The outermost value is at depth 0, and one at depth 65 fails the whole.
  if (depth > 64) return false;
  if (value === null || isString(value) || isBoolean(value) || isNumber(value)) return true;
  if (Array.isArray(value)) return value.every((v) => isJson(v, depth + 1));
  // Depth is passed on unchanged because `isJsonMap` adds the one level for its values itself.
  return isJsonMap(value, depth);
}

function isJsonMap(value: unknown, depth = 0): value is JsonMap {
  return isFields(value) && Object.values(value).every((v) => isJson(v, depth + 1));
}

const isErrorJson = shape<ErrorJson>({ name: isString, message: isString });
const isImportance = oneOf('default', 'high', 'max');
const isAudioUsage = oneOf('alarm', 'notification');

/**
 * A guard such as `oneOf(false)` mirrors a field whose type allows a single value; any other value
 * there makes the whole channel, and the details holding it, fail.
 */
const isChannel = shape<NotificationChannel>({
  id: isString,
  name: isString,
  description: isString,
  importance: isImportance,
  playSound: isBoolean,
  sound: optional(isString),
  enableVibration: isBoolean,
  vibrationPattern: optional(arrayOf(isNumber)),
  audioUsage: isAudioUsage,
  bypassDnd: oneOf(false),
  showBadge: oneOf(true),
  enableLights: oneOf(false),
});

const isDetails = shape<NotificationDetails>({
  channel: isChannel,
  priority: isImportance,
  playSound: isBoolean,
  sound: optional(isString),
  enableVibration: isBoolean,
  vibrationPattern: optional(arrayOf(isNumber)),
  category: oneOf('alarm', 'reminder'),
  autoCancel: isBoolean,
  ongoing: isBoolean,
  additionalFlags: arrayOf(isNumber),
  audioUsage: isAudioUsage,
  fullScreenIntent: oneOf(false),
  showWhen: oneOf(true),
  silent: oneOf(false),
  onlyAlertOnce: oneOf(false),
  groupAlertBehavior: oneOf('all'),
});

/**
 * `foregroundNotification` must be present and null, while the three optional times may be left
 * out.
 */
const isSettings = shape<LocationSettings>({
  accuracy: oneOf('high', 'low'),
  distanceFilter: isNumber,
  intervalMs: optional(isNumber),
  timeLimitMs: optional(isNumber),
  maximumAgeMs: optional(isNumber),
  forceLocationManager: isBoolean,
  altitudeMsl: oneOf(false),
  foregroundNotification: isNull,
});

const isPosition = shape<PlatformPosition>({
  latitude: isNumber,
  longitude: isNumber,
  accuracy: optional(isNumber),
  timestamp: optional(isNumber),
  isMock: optional(isBoolean),
});

const isPermission: Guard<LocationPermission> = oneOf(
  'denied',
  'deniedForever',
  'whileInUse',
  'always',
  'unableToDetermine',
);

/**
 * Also serves as the list of known kinds: `isCallKind` looks a name up among these keys.
 */
const argumentsOf: { readonly [K in CallKind]: Guard<CallArgs<K>> } = {
  initializeNotifications: shape({ defaultIcon: isString }),
  createChannel: isChannel,
  showNotification: shape({
    id: isNumber,
    title: isString,
    body: isString,
    details: isDetails,
    payload: either(isString, isNull),
  }),
  cancelNotification: shape({ id: isNumber }),
  notificationsEnabled: isNull,
  locationServiceEnabled: isNull,
  locationPermission: isNull,
  currentPosition: isSettings,
};

const answersOf: { readonly [K in CallKind]: Guard<CallAnswer<K>> } = {
  initializeNotifications: isNull,
  createChannel: isNull,
  showNotification: isNull,
  cancelNotification: isNull,
  notificationsEnabled: either(isBoolean, isNull),
  locationServiceEnabled: isBoolean,
  locationPermission: isPermission,
  currentPosition: isPosition,
};

function isCallKind(value: unknown): value is CallKind {
  // Looks at own keys only. With `in`, a kind such as "toString" would pass, and the inherited
  // function would then be used as the guard.
  return isString(value) && Object.hasOwn(argumentsOf, value);
}

function readCall(value: unknown): RelayedCall | null {
  // The kind is checked first because `callOf` uses it to pick the guard for the arguments.
  if (!isFields(value) || !isCallKind(value.kind)) return null;
  return callOf(value.kind, value.args);
}

function callOf<K extends CallKind>(kind: K, args: unknown): RelayedCall<K> | null {
  const guard: Guard<CallArgs<K>> = argumentsOf[kind];
  // Kinds without arguments need `args` to be null, so a call that leaves the field out is
  // refused.
  return guard(args) ? { kind, args } : null;
}

/** The answer to a call of this kind, or undefined when it is not one. */
export function readAnswer<K extends CallKind>(kind: K, answer: unknown): CallAnswer<K> | undefined {
  const guard: Guard<CallAnswer<K>> = answersOf[kind];
  // For `notificationsEnabled`, null comes back as a valid answer, while 'yes' gives undefined, on
  // which the Worker's link rejects the call.
  return guard(answer) ? answer : undefined;
}

/** A message from the page, or null when it is none of ours. */
export function readPageToWorker(data: unknown): PageToWorker | null {
  if (!isFields(data)) return null;
  // Each accepted message is built anew from the fields checked, so extra top-level fields do not
  // travel further.
  switch (data.type) {
    case 'sync':
      // Only checked to be a JSON map; which fields the snapshot holds is not looked at here.
      return isJsonMap(data.snapshot) ? { type: 'sync', snapshot: data.snapshot } : null;
    case 'stopTracking':
    case 'dismissArrival':
      return { type: data.type };
    case 'answer':
      // The answer passes as unknown because the message does not say which kind of call it
      // belongs to. The link knows the kind from its pending call and checks it there with
      // `readAnswer`.
      return isNumber(data.callId) ? { type: 'answer', callId: data.callId, answer: data.answer } : null;
    case 'callFailed':
    case 'positionError':
      return failure(data);
    case 'position':
      return isNumber(data.streamId) && isPosition(data.position)
        ? { type: 'position', streamId: data.streamId, position: data.position }
        : null;
    case 'positionsDone':
      return isNumber(data.streamId) ? { type: 'positionsDone', streamId: data.streamId } : null;
    default:
      return null;
  }
}

function failure(data: Fields): PageToWorker | null {
  const { error } = data;
  if (!isErrorJson(error)) return null;
  // The two failures differ in the id they need: a call is found by `callId`, a position stream by
  // `streamId`. A message with the wrong one, or with an id that is not a finite number, falls
  // through to null.
  if (data.type === 'callFailed' && isNumber(data.callId))
    return { type: 'callFailed', callId: data.callId, error };
  if (data.type === 'positionError' && isNumber(data.streamId)) {
    return { type: 'positionError', streamId: data.streamId, error };
  }
  return null;
}

/** A message from the Worker, or null when it is none of ours. */
export function readWorkerToPage(data: unknown): WorkerToPage | null {
  if (!isFields(data)) return null;
  switch (data.type) {
    case 'ready':
    case 'stopSelf':
      return { type: data.type };
    case 'call': {
      const call = readCall(data.call);
      // Kind, arguments and id must all hold. One bad field inside the arguments, such as a text
      // where `id` needs a number, makes the whole message null.
      return call !== null && isNumber(data.callId) ? { type: 'call', callId: data.callId, call } : null;
    }
    case 'listenPositions':
      // The settings are checked in full before a stream is asked for, whereas cancelling below
      // needs only the stream's id.
      return isNumber(data.streamId) && isSettings(data.settings)
        ? { type: 'listenPositions', streamId: data.streamId, settings: data.settings }
        : null;
    case 'cancelPositions':
      return isNumber(data.streamId) ? { type: 'cancelPositions', streamId: data.streamId } : null;
    default:
      return null;
  }
}
