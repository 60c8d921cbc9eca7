// Helpers of the sites' Node tests: showing the top dialog route as its host would, and
// answering alerts.
import type { NavigationStack, RouteEntry } from '../common/navigation';

/** Calls the top dialog's render function with the close its host would give; returns the entry. */
export function renderTopDialog(nav: NavigationStack): RouteEntry {
  const top = nav.top;
  if (!top || top.route.kind !== 'dialog') throw new Error(`top route is not a dialog: ${top?.route.kind}`);
  top.route.render((r) => nav.popEntry(top.id, r));
  return top;
}

/** The alert on top of the stack (fails when there is none). */
export function topAlert(nav: NavigationStack) {
  const top = nav.top;
  if (!top || top.route.kind !== 'alert') throw new Error(`top route is not an alert: ${top?.route.kind}`);
  return top.route.spec;
}

/** Presses the alert button with this text, as the alert host reports it. */
export function pressAlertButton(nav: NavigationStack, text: string): void {
  const spec = topAlert(nav);
  const b = spec.buttons.find((x) => x.text === text);
  if (!b) throw new Error(`no button ${text}`);
  nav.pop(b.role === 'cancel' ? undefined : { value: b.value ?? b.text, inputs: {} });
}

/** The page names of the stack, bottom first. */
export function pageNames(nav: NavigationStack): string[] {
  return nav.entries.flatMap((e) => (e.route.kind === 'page' ? [e.route.page.name] : []));
}
