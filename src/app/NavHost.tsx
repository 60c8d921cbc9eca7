// Renders the root navigation stack: every page stays mounted (so it keeps its state), only the
// top page is shown; dialogs and sheets are shown over it.
import { IonAlert, IonModal } from '@ionic/react';
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AlertSpec, NavigationStack, RouteEntry } from '../common/navigation';
import { NavigatorContext, PageEntryContext } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { pageView } from './pageRegistry';

/**
 * Hides a covered page with display none instead of unmounting it, which is what preserves its
 * state. A page name with no registered view shows the name itself.
 */
function PageHost({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  if (entry.route.kind !== 'page') return null;
  const { page, transition } = entry.route;
  const View = pageView(page.name);
  const cls = transition === 'none' ? '' : transition === 'fade' ? 'route-fade' : 'route-slide';
  return (
    <div
      className={`ion-page route-page ${cls}`}
      data-page={page.name}
      style={{ display: visible ? 'flex' : 'none' }}
      aria-hidden={!visible}
    >
      <PageEntryContext.Provider value={entry.id}>
        {View ? createElement(View, page.props as Record<string, unknown>) : <div>{page.name}</div>}
      </PageEntryContext.Provider>
    </div>
  );
}

/**
 * Closing takes two steps: a button's handler stores the result in a ref, then the dismiss event
 * pops the entry with it. A backdrop tap runs no button handler, so the result stays undefined,
 * the same as for cancel.
 */
function AlertHost({ nav, entry, spec }: { nav: NavigationStack; entry: RouteEntry; spec: AlertSpec }) {
  const closed = useRef(false);
  const pressed = useRef<{ value: string | undefined; inputs: Record<string, string> } | undefined>(
    undefined,
  );
  return (
    <IonAlert
      isOpen
      mode="ios"
      cssClass={spec.errorIcon ? 'app-alert app-alert-error' : 'app-alert'}
      header={spec.title}
      message={spec.message}
      backdropDismiss={spec.dismissOnBackdrop ?? true}
      // Ionic's alert reads `inputs` as an array on load: an undefined one breaks it.
      inputs={(spec.inputs ?? []).map((i) => ({
        name: i.name,
        value: i.value,
        placeholder: i.placeholder,
        attributes: i.maxLength ? { maxlength: i.maxLength } : undefined,
      }))}
      buttons={spec.buttons.map((b) => ({
        text: b.text,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        cssClass: b.color === 'red' ? 'alert-button-red' : 'alert-button-blue',
        // Returns nothing on purpose of closing: Ionic keeps an alert open when a handler returns
        // false.
        handler: (data: Record<string, string> | undefined) => {
          // A button without a value reports its text, so one labelled OK gives { value: 'OK',
          // inputs: {} } when there are no inputs.
          pressed.current =
            b.role === 'cancel' ? undefined : { value: b.value ?? b.text, inputs: { ...(data ?? {}) } };
        },
      }))}
      onDidDismiss={() => {
        // Lets the entry be popped once even if the dismiss event repeats.
        if (closed.current) return;
        closed.current = true;
        // Unmount after Ionic's own dismiss handling has finished with the element.
        setTimeout(() => nav.popEntry(entry.id, pressed.current), 0);
      }}
    />
  );
}

function DialogHost({ nav, entry }: { nav: NavigationStack; entry: RouteEntry }) {
  if (entry.route.kind !== 'dialog') return null;
  const { render, dismissOnBackdrop } = entry.route;
  const close = (r?: unknown) => nav.popEntry(entry.id, r);
  return (
    <div
      className="app-dialog-backdrop"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here with another target, so only a hit on the
        // backdrop itself closes it.
        if (dismissOnBackdrop && e.target === e.currentTarget) close(undefined);
      }}
    >
      <div className="app-dialog" role="dialog" aria-modal="true">
        {render(close) as ReactNode}
      </div>
    </div>
  );
}

/**
 * A sheet can be closed by its content through close(result) or by the user through Ionic's
 * dismissal. Both end in the same function, and the first call decides the result.
 */
function SheetHost({ nav, entry }: { nav: NavigationStack; entry: RouteEntry }) {
  const closed = useRef(false);
  // The hooks come before the kind check because React needs the same hooks in the same order on
  // each render.
  const [open, setOpen] = useState(true);
  if (entry.route.kind !== 'sheet') return null;
  const { render, dismissOnBackdrop, breakpoints } = entry.route;
  const close = (r?: unknown) => {
    if (closed.current) return;
    // Set before anything else, so a dismiss event that follows setOpen(false) cannot pop again
    // with undefined.
    closed.current = true;
    setOpen(false);
    nav.popEntry(entry.id, r);
  };
  // The sheet opens at its last breakpoint: [0, 0.5, 0.9] starts at 0.9, and without breakpoints
  // it starts fully open.
  return (
    <IonModal
      isOpen={open}
      breakpoints={breakpoints ?? [0, 1]}
      initialBreakpoint={breakpoints ? breakpoints[breakpoints.length - 1] : 1}
      backdropDismiss={dismissOnBackdrop}
      onDidDismiss={() => close(undefined)}
      className="app-sheet"
    >
      {render(close) as ReactNode}
    </IonModal>
  );
}

export function NavHost({ nav }: { nav: NavigationStack }) {
  useListenable(nav);
  const entries = nav.entries;
  // Ends as the index of the last page entry. For page, page, alert it is 1, so the second page
  // stays visible under the alert; with no page it stays -1.
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((e, i) => {
        // Keys are entry ids, so entries keep their mounted components while others are pushed or
        // popped.
        switch (e.route.kind) {
          case 'page':
            return <PageHost key={e.id} entry={e} visible={i === topPage} />;
          case 'alert':
            return <AlertHost key={e.id} nav={nav} entry={e} spec={e.route.spec} />;
          case 'dialog':
            return <DialogHost key={e.id} nav={nav} entry={e} />;
          case 'sheet':
            return <SheetHost key={e.id} nav={nav} entry={e} />;
        }
      })}
    </NavigatorContext.Provider>
  );
}

/** Delivers the back key / browser back button to the stack. */
export function useBackButton(nav: NavigationStack, onBack: (listener: () => void) => () => void) {
  // The function onBack returns is the effect's cleanup, so a caller should pass a stable onBack
  // or it resubscribes after each render.
  useEffect(() => onBack(() => nav.back()), [nav, onBack]);
}
