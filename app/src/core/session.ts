/**
 * Process-wide session values, read and written on the UI thread only.
 * Loaded from the store at start-up; changed by sign-in, token refresh,
 * the view switch, profile loads, theme and language changes, and sign-out.
 */
export const session = {
  token: '',
  refreshToken: '',
  userType: '',
  userId: '',
  darkMode: false,
  isArabic: false,
  isCorvaneSupport: false,
  isInternalSupportMode: false,
};

/** 2 for the operator's support team, 1 for an employee in internal-support view, 0 otherwise. */
export function roleCode(): 0 | 1 | 2 {
  if (session.isCorvaneSupport) return 2;
  if (session.isInternalSupportMode) return 1;
  return 0;
}

/** Options of one stack change (Ionic's NavOptions, the part used here). */
export interface StackOptions {
  animated?: boolean;
  /** False starts the entrance without waiting for every component inside the page to have drawn itself. */
  deepWait?: boolean;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  animationBuilder?: (baseEl: any, opts?: any) => any;
}

/** Route arguments: a map of named values (class instances allowed). */
export type RouteArguments = Record<string, unknown> | undefined;

/** What code without a screen can do with the root navigator. */
export interface AppNavigator {
  /** Opens a page on top; `opts` changes how it comes in. */
  pushNamed(name: string, args?: RouteArguments, opts?: StackOptions): Promise<void>;
  /** Opens a page in place of the current one. */
  pushReplacementNamed(name: string, args?: RouteArguments): Promise<void>;
  /** Opens a page and removes every other page. */
  pushNamedAndRemoveUntil(name: string, args?: RouteArguments): Promise<void>;
  /** Closes the page on top; false when it is the last page. */
  pop(): Promise<boolean>;
  canPop(): boolean;
}

/** The root navigator handle: `current` is null until the frame has mounted its navigator. */
export const navigatorKey: {
  current: AppNavigator | null;
  /** Scope of the app-wide controllers, for code without a screen. */
  scope: import('./bloc_react').BlocScope | null;
} = { current: null, scope: null };
