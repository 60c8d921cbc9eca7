// Which view shows each page name. Screen modules register their view; a placeholder stands
// for a page whose screen is not there yet.
import type { ComponentType } from 'react';
import type { PageName, PageTypes } from '../common/navigation';

type AnyPage = ComponentType<Record<string, unknown>>;
const views = new Map<string, AnyPage>();

export function registerPage<K extends PageName>(name: K, view: ComponentType<PageTypes[K]>): void {
  views.set(name, view as unknown as AnyPage);
}

export function pageView(name: string): AnyPage | undefined {
  return views.get(name);
}
