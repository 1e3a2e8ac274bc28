/**
 * What a page does once an answer has arrived, said through one object that knows
 * whether the page is still there:
 *
 *   const page = usePageScope();
 *   const send = () =>
 *     page.runFor('send', async () => {
 *       await userStore.sms_login(phone);
 *       page.push(RouteNames.sendLoginTac, { phone });   // not once the member has gone back
 *     });
 *
 * An answer may arrive after the member went back, chose another tab or opened another page.
 * The request still finishes and updates its store; what it would do to the screen is
 * dropped: navigating (push, replace, goBack), a message bar or dialog, page-local state
 * (`page.ifOpen(() => setX(…))`). Dialogs opened through the scope close with their page.
 * The outcome of a write the member started is the exception: `tellOutcome` says it
 * wherever the member has gone meanwhile.
 *
 * `run` is the way to start work from a press or an effect: a failure that escapes the
 * work is printed, never left as an unhandled rejection. `runFor(control, …)` also gives
 * the control to its work: while it is in flight, a second press sends nothing
 * (`page.isRunning(control)` draws the control as busy).
 */
import {
  NavigationContext,
  NavigationProp,
  NavigationRouteContext,
  ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';

import { printFailure } from '@/core/log/print_failure';
import {
  DialogHandle,
  DialogOptions,
  showDialog as openDialog,
  showWarningDialog as openWarningDialog,
  whenClosed,
} from '@/core/widgets/app_dialog';
import {
  MessageBar,
  showErrorBar as openErrorBar,
  showMessageBar as openMessageBar,
} from '@/core/widgets/message_bar';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { useLocalizations } from '@/utils/locale/localization_provider';
import type { TranslationKey } from '@/utils/locale/translation_key';
import { pushRoute, replaceStackWithHome } from '@/utils/routes/navigation';
import { RouteArgs as Args, StackName } from '@/utils/routes/route_names';

export interface PageScope {
  /** The page has not closed. */
  isOpen(): boolean;
  /** The page is open and the one the member sees (the top of the stack; for a tab, the chosen tab). */
  isShown(): boolean;
  /** Opens a page over this one, while it is shown. */
  push<Name extends StackName>(name: Name, ...params: Args<Name>): void;
  /** Closes every page above the stack's first and opens a page over it, while this page is shown. */
  pushFromHome<Name extends StackName>(name: Name, ...params: Args<Name>): void;
  /** Puts a page in this page's place, wherever it stands, while it is open. */
  replace<Name extends StackName>(name: Name, ...params: Args<Name>): void;
  /** Whether a page lies under this one for `goBack` to return to (the stack's first has none). */
  canGoBack(): boolean;
  /** Closes this page, wherever it stands (never the page the member went on to), while it is open. */
  goBack(): void;
  /** Replaces the whole stack by a fresh home page, while the page is open. */
  replaceStackWithHome(): void;
  /** The error bar with this text, while the page is shown. */
  showErrorBar(message: string): void;
  /** The error bar with the text of `messageKey` in the language in force, while the page is shown. */
  showErrorBarFor(messageKey: TranslationKey): void;
  showMessageBar(bar: MessageBar): void;
  /**
   * The outcome of a write the member started (applied, saved, cancelled, uploaded, or that it
   * may have gone through), in the language in force: told once wherever the member is by
   * then, also once they have left this page. Reads are not told so: their answers drop.
   */
  tellOutcome(
    kind: 'error' | 'success',
    messageKey: TranslationKey,
    detailKey?: TranslationKey,
  ): void;
  /** A dialog over the page while it is shown; it closes when the page closes or is covered. */
  showDialog<T = void>(
    build: (close: (value?: T) => void) => React.ReactNode,
    options?: DialogOptions,
  ): DialogHandle<T>;
  /** The warning dialog, texts by key, and under them what happened when that is known. */
  showWarningDialog(
    titleKey: TranslationKey,
    messageKey: TranslationKey,
    detail?: string,
  ): DialogHandle<void>;
  /** Runs `effect` (page-local state, a focus move) only while the page is open. */
  ifOpen(effect: () => void): void;
  /** Starts `work` without waiting for it; a failure it lets out is printed, never left unhandled. */
  run(work: () => Promise<unknown>): void;
  /**
   * `run` for the work of one control (a button, a row's cancel): while that control's work
   * is in flight, a second press sends nothing and this returns false.
   */
  runFor(control: string, work: () => Promise<unknown>): boolean;
  /** Whether the work of that control is in flight (the page redraws when that changes). */
  isRunning(control: string): boolean;
  /** The translations in force now (not those of the render that started the work). */
  readonly l10n: AppLocalizations;
}

type Navigation = NavigationProp<ParamListBase>;

/** Starts `work`; what it lets out is printed. Resolves once it has settled. */
function launch(work: () => Promise<unknown>): Promise<void> {
  let started: Promise<unknown>;
  try {
    started = work();
  } catch (e) {
    started = Promise.reject(e);
  }
  return started.then(
    () => undefined,
    (e: unknown) => printFailure("A page's work failed: ", e),
  );
}

/** A handle on a dialog that was never shown: it is closed already. */
function closedDialog<T>(): DialogHandle<T> {
  return { closed: Promise.resolve(undefined), close: () => undefined, update: () => undefined };
}

/** The scope of one mounted page; the hook keeps what it knows of the page up to date. */
class Scope implements PageScope {
  // Open from the first render: a child may act on the scope in its effects, which run before the page's own.
  private open = true;
  private navigation: Navigation | undefined;
  private routeKey: string | undefined;
  private translations: AppLocalizations;
  private readonly running = new Set<string>();
  private readonly dialogs = new Set<DialogHandle<unknown>>();

  constructor(
    page: { navigation?: Navigation; routeKey?: string; l10n: AppLocalizations },
    /** Redraws the page (work of a control started or settled). */
    private readonly redraw: () => void,
  ) {
    this.navigation = page.navigation;
    this.routeKey = page.routeKey;
    this.translations = page.l10n;
  }

  /** What the page is now; called after every render. */
  update(page: { navigation?: Navigation; routeKey?: string; l10n: AppLocalizations }) {
    this.navigation = page.navigation;
    this.routeKey = page.routeKey;
    this.translations = page.l10n;
  }

  /** The page is shown for the first time; the result runs when it closes. */
  opened(): () => void {
    this.open = true;
    const closeDialogs = () => {
      for (const dialog of [...this.dialogs]) dialog.close();
    };
    const unsubscribe = this.navigation?.addListener('blur', closeDialogs);
    return () => {
      this.open = false;
      unsubscribe?.();
      closeDialogs();
    };
  }

  get l10n() {
    return this.translations;
  }

  isOpen = () => this.open;

  isShown = () => this.open && (this.navigation?.isFocused() ?? true);

  /** This page in its navigator, for an action aimed at it. */
  private ownPage() {
    const nav = this.navigation;
    const target = nav?.getState()?.key;
    return this.open && nav && this.routeKey && target
      ? { nav, source: this.routeKey, target }
      : null;
  }

  push = <Name extends StackName>(name: Name, ...params: Args<Name>) => {
    const nav = this.navigation;
    if (nav && this.isShown()) pushRoute(nav, name, ...params);
  };

  pushFromHome = <Name extends StackName>(name: Name, ...params: Args<Name>) => {
    const nav = this.navigation;
    if (!nav || !this.isShown()) return;
    nav.dispatch(StackActions.popToTop());
    pushRoute(nav, name, ...params);
  };

  replace = <Name extends StackName>(name: Name, ...params: Args<Name>) => {
    const own = this.ownPage();
    if (!own) return;
    own.nav.dispatch({
      ...StackActions.replace(name, params[0]),
      source: own.source,
      target: own.target,
    });
  };

  canGoBack = () => {
    const own = this.ownPage();
    return own !== null && own.nav.getState()?.routes[0]?.key !== own.source;
  };

  goBack = () => {
    const own = this.ownPage();
    if (!own || !this.canGoBack()) return;
    // Aimed at this page: a plain goBack closes whatever page is on top by then.
    own.nav.dispatch({ ...StackActions.pop(), source: own.source, target: own.target });
  };

  replaceStackWithHome = () => {
    if (this.open) replaceStackWithHome();
  };

  showErrorBar = (message: string) => {
    if (this.isShown()) openErrorBar(this.translations, message);
  };

  showErrorBarFor = (messageKey: TranslationKey) => {
    if (this.isShown()) openErrorBar(this.translations, this.translations.translate(messageKey));
  };

  showMessageBar = (bar: MessageBar) => {
    if (this.isShown()) openMessageBar(bar);
  };

  tellOutcome = (
    kind: 'error' | 'success',
    messageKey: TranslationKey,
    detailKey?: TranslationKey,
  ) => {
    const text = this.translations.translate(messageKey);
    if (kind === 'error') openErrorBar(this.translations, text);
    else {
      const message = detailKey ? this.translations.translate(detailKey) : text;
      openMessageBar({ kind, title: text, message });
    }
  };

  showDialog = <T = void,>(
    build: (close: (value?: T) => void) => React.ReactNode,
    options?: DialogOptions,
  ): DialogHandle<T> => {
    if (!this.isShown()) return closedDialog<T>();
    return this.keep(openDialog(build, options));
  };

  showWarningDialog = (titleKey: TranslationKey, messageKey: TranslationKey, detail?: string) => {
    if (!this.isShown()) return closedDialog<void>();
    return this.keep(
      openWarningDialog({
        title: this.translations.translate(titleKey),
        message: this.translations.translate(messageKey),
        detail,
      }),
    );
  };

  /** Remembers a dialog until it closes, to close it with the page. */
  private keep<T>(dialog: DialogHandle<T>): DialogHandle<T> {
    const handle = dialog as DialogHandle<unknown>;
    this.dialogs.add(handle);
    whenClosed(dialog, () => this.dialogs.delete(handle));
    return dialog;
  }

  ifOpen = (effect: () => void) => {
    if (this.open) effect();
  };

  run = (work: () => Promise<unknown>) => {
    void launch(work);
  };

  runFor = (control: string, work: () => Promise<unknown>) => {
    if (this.running.has(control)) return false;
    this.running.add(control);
    if (this.open) this.redraw();
    void launch(work).finally(() => {
      this.running.delete(control);
      if (this.open) this.redraw();
    });
    return true;
  };

  isRunning = (control: string) => this.running.has(control);
}

export function usePageScope(): PageScope {
  // Screens are drawn outside a navigator in some tests; there a page counts as shown while mounted.
  const navigation = useContext(NavigationContext) as Navigation | undefined;
  const routeKey = useContext(NavigationRouteContext)?.key;
  const l10n = useLocalizations();
  const [, setVersion] = useState(0);
  const [scope] = useState(
    () => new Scope({ navigation, routeKey, l10n }, () => setVersion((v) => v + 1)),
  );
  useLayoutEffect(() => scope.update({ navigation, routeKey, l10n }));
  useEffect(() => scope.opened(), [scope]);
  return scope;
}
