// One stack of pushed pages, dialogs and sheets above the app's root screen.

import { createContext } from 'preact';
import type { ComponentChild, ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { easeOutCubic, linear, useAnimationController } from './animation';
import { focusInto, restoreFocus, trapTab } from './focus';
import { Listenable, useHostState, useRequired } from './listenable';
import { useReduceMotion } from './platform_scope';
import './toolkit.css';

/** `popup` is a light menu over a clear barrier, placed by `position`. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';

export interface RouteSpec<T> {
  kind: RouteKind;
  build: (close: (result?: T) => void) => ComponentChild;
  /** Barrier tap and back close the route; default true. */
  dismissible?: boolean;
  /** Accessible name of the route. */
  label?: string;
  testId?: string;
  /** Scrim colour of a dialog or sheet. */
  barrierColor?: string;
  /** Room kept free around a dialog, as CSS padding. */
  insetPadding?: string;
  /** Where a popup stands on the screen (top/left/right/bottom, max sizes). */
  position?: JSX.CSSProperties;
}

export interface Navigator {
  /** Resolves with the route's result when it is popped; undefined when popped without one. */
  push<T>(route: RouteSpec<T>): Promise<T | undefined>;
  /** Pops the top route. */
  pop(result?: unknown): void;
  /** Pops every pushed route, leaving the root. */
  popToFirst(): void;
  canPop(): boolean;
  /** Offers a back press to the top route; false when nothing is pushed. */
  handleBack(): boolean;
}

/** The style of a page at `progress` (0 hidden .. 1 in place), played forward on push and backward on pop. */
export type PageTransition = (progress: number) => JSX.CSSProperties;

export const fadeTransition: PageTransition = (t) => ({ opacity: linear(t) });

interface RouteRecord {
  readonly id: number;
  readonly config: RouteSpec<unknown>;
  readonly settle: (result: unknown) => void;
  readonly close: (result?: unknown) => void;
  exiting: boolean;
}

/** The stack itself, kept outside the component tree so calls from anywhere act at once. */
export class NavigatorState extends Listenable implements Navigator {
  records: RouteRecord[] = [];
  mounted = true;
  private nextId = 1;

  push<T>(route: RouteSpec<T>): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const record: RouteRecord = {
        id: this.nextId++,
        config: route as RouteSpec<unknown>,
        settle: (result) => resolve(result as T | undefined),
        // A route's own close removes that route, not whatever is on top: a double tap on
        // "OK" must not also pop the page beneath.
        close: (result) => this.remove(record, result),
        exiting: false,
      };
      this.records = [...this.records, record];
      this.changed();
    });
  }

  pop(result?: unknown): void {
    const top = this.top();
    if (top) this.remove(top, result);
  }

  popToFirst(): void {
    const active = this.active();
    for (let i = active.length - 1; i >= 0; i--) {
      active[i].exiting = true;
      active[i].settle(undefined);
    }
    if (active.length > 0) this.changed();
  }

  canPop(): boolean {
    return this.top() !== undefined;
  }

  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.config.dismissible !== false) this.remove(top, undefined);
    return true;
  }

  /** The routes that are on the stack, without those playing their exit. */
  active(): RouteRecord[] {
    return this.records.filter((r) => !r.exiting);
  }

  /** Drops a popped route once its exit has played. */
  finishExit(record: RouteRecord): void {
    if (!this.records.includes(record)) return;
    this.records = this.records.filter((r) => r !== record);
    this.changed();
  }

  /** The host is gone: every waiting caller gets undefined instead of waiting forever. */
  dispose(): void {
    this.mounted = false;
    for (const record of this.active()) record.settle(undefined);
    this.records = [];
    this.clearListeners();
  }

  private top(): RouteRecord | undefined {
    const active = this.active();
    return active[active.length - 1];
  }

  private remove(record: RouteRecord, result: unknown): void {
    if (record.exiting || !this.records.includes(record)) return;
    record.exiting = true;
    record.settle(result);
    this.changed();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the host above. */
export function useNavigator(): Navigator {
  return useRequired(NavigatorContext, 'useNavigator', 'NavigatorHost');
}

export interface NavigatorHostProps {
  children: ComponentChildren;
  /** How a page comes in; played backward as it leaves. */
  transition?: PageTransition;
  transitionMs?: number;
  /** Background of page routes, so the screen beneath never shows through. */
  pageBackground?: string;
}

const DIALOG_MS = 150;
const POPUP_MS = 120;
const SHEET_MS = 250;
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Renders its children as the root and every pushed route above it, in order. */
export function NavigatorHost(props: NavigatorHostProps) {
  const state = useHostState(() => new NavigatorState());

  const records = state.records;
  const active = state.active();
  const topActive = active[active.length - 1];
  return (
    <NavigatorContext.Provider value={state}>
      <div class="tk-root" inert={active.length > 0}>
        {props.children}
      </div>
      {records.map((record) => (
        <RouteLayer
          key={record.id}
          record={record}
          inert={record.exiting || record !== topActive}
          onExited={() => state.finishExit(record)}
          transition={props.transition ?? fadeTransition}
          transitionMs={props.transitionMs ?? 300}
          pageBackground={props.pageBackground ?? '#FFFFFF'}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  record: RouteRecord;
  inert: boolean;
  onExited: () => void;
  transition: PageTransition;
  transitionMs: number;
  pageBackground: string;
}

function RouteLayer({ record, inert, onExited, transition, transitionMs, pageBackground }: RouteLayerProps) {
  const { config, exiting } = record;
  const durationMs = { page: transitionMs, dialog: DIALOG_MS, sheet: SHEET_MS, popup: POPUP_MS }[config.kind];
  const reduceMotion = useReduceMotion();
  // Under reduce motion the route is in place from its first frame.
  const anim = useAnimationController({ durationMs, value: reduceMotion ? 1 : 0 });
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const exitedRef = useRef(onExited);
  exitedRef.current = onExited;
  // Built once: the content is a component with its own state, and rebuilding it on
  // every animation frame would only cost time.
  const content = useMemo(() => config.build(record.close), [config, record]);

  useLayoutEffect(() => {
    opener.current = document.activeElement;
    if (!reduceMotion) anim.forward();
    // Entry plays once, when the route is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || exiting) return;
    // A page takes focus itself, so a screen reader starts at its top and no keyboard pops up;
    // a dialog hands it to its first control.
    if (config.kind !== 'page') focusInto(box);
    else if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!exiting) return undefined;
    restoreFocus(opener.current, layerRef.current);
    if (reduceMotion) {
      exitedRef.current();
      return undefined;
    }
    const off = anim.addStatusListener((status) => {
      if (status === 'dismissed') exitedRef.current();
    });
    anim.reverse();
    // The frame clock stops in a hidden tab; the route must still leave.
    const fallback = setTimeout(() => exitedRef.current(), durationMs + 100);
    return () => {
      off();
      clearTimeout(fallback);
    };
  }, [exiting, reduceMotion, anim, durationMs]);

  // Focus goes back even when the host itself is taken down with the route open.
  useEffect(() => () => restoreFocus(opener.current, layerRef.current), []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (boxRef.current && config.kind !== 'page') trapTab(event, boxRef.current);
  };
  const dismissible = config.dismissible !== false;
  const onBarrier = () => {
    if (dismissible) record.close(undefined);
  };

  const p = anim.value;
  // At rest a route carries no transform, so fixed-position content inside it places
  // itself against the screen, not against the route.
  const atRest = p === 1 && !exiting;
  if (config.kind === 'page') {
    return (
      <div
        ref={layerRef}
        class="tk-route tk-page"
        inert={inert}
        style={{ background: pageBackground, ...(atRest ? undefined : transition(p)) }}
      >
        <section
          ref={boxRef}
          class="tk-page-body"
          tabIndex={-1}
          aria-label={config.label}
          data-testid={config.testId}
        >
          {content}
        </section>
      </div>
    );
  }

  const eased = easeOutCubic(p);
  const kind = config.kind;
  const boxStyle: JSX.CSSProperties =
    kind === 'popup'
      ? { ...config.position, opacity: eased }
      : atRest
        ? {}
        : kind === 'dialog'
          ? { opacity: eased, transform: `scale(${0.92 + 0.08 * eased})` }
          : { transform: `translateY(${(1 - eased) * 100}%)` };
  const barrier = kind === 'popup' ? 'transparent' : (config.barrierColor ?? DEFAULT_BARRIER);
  return (
    <div
      ref={layerRef}
      class={`tk-route tk-${kind}-layer`}
      inert={inert}
      style={kind === 'dialog' ? { padding: config.insetPadding ?? '24px 40px' } : undefined}
      onKeyDown={onKeyDown}
    >
      <div
        class="tk-barrier"
        aria-hidden="true"
        data-testid={config.testId ? `${config.testId}-barrier` : 'modal-barrier'}
        style={{ background: barrier, opacity: p }}
        onClick={onBarrier}
      />
      <div
        ref={boxRef}
        class={`tk-${kind}`}
        // A popup's content carries its own role (a menu).
        role={kind === 'popup' ? undefined : 'dialog'}
        aria-modal={kind === 'popup' ? undefined : 'true'}
        aria-label={config.label}
        tabIndex={-1}
        data-testid={config.testId}
        style={boxStyle}
      >
        {content}
      </div>
    </div>
  );
}

export interface ModalOptions {
  dismissible?: boolean;
  label?: string;
  testId?: string;
  barrierColor?: string;
  insetPadding?: string;
}

/** A dialog centred over a scrim; resolves with its result when it closes. */
export function showDialog<T>(
  navigator: Navigator,
  build: (close: (result?: T) => void) => ComponentChild,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ ...options, kind: 'dialog', build });
}

/** A sheet rising from the bottom over a scrim; resolves with its result when it closes. */
export function showModalSheet<T>(
  navigator: Navigator,
  build: (close: (result?: T) => void) => ComponentChild,
  options: Omit<ModalOptions, 'insetPadding'> = {},
): Promise<T | undefined> {
  return navigator.push<T>({ ...options, kind: 'sheet', build });
}
