/*
 * Draws the site list page and turns its taps into calls on a SiteListScreenState, which holds the
 * data and does the work. Names, selection, sort direction and status text are read from that
 * state during render, so the component keeps no list data itself. Dialogs go the other way: the
 * state asks for them through the views object passed to its constructor.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonReorder,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { AppInfoDialog } from '../app/AppInfoDialog';
import { appModels } from '../app/appModels';
import { Icon } from '../common/ui/Icon';
import { useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget, platform } from '../platform/platform';
import { ListStatus, StateReorderGroup, TileIconButton } from './listParts';
import { SiteListScreenState, type SiteListViews } from './SiteListScreenState';
import { SiteNameDialogView } from './SiteNameDialogView';
import { TransferBannerButtons } from './TransferBannerButtons';
import { UploadQuestionDialog } from './UploadQuestionDialog';
import './sites.css';

/**
 * Lets the state open dialogs without building JSX itself. The object can sit at module level
 * because the state, dialog or question to draw arrives as an argument.
 */
const views: SiteListViews = {
  siteNameDialog: (state, dialog) => <SiteNameDialogView state={state} dialog={dialog} />,
  appInfoDialog: () => <AppInfoDialog />,
  uploadQuestion: (question) => <UploadQuestionDialog question={question} />,
};

export function SiteListScreen() {
  const ctx = useScreenContext();
  // start and detach may run more than once on the same state: detach drops the upload-progress
  // listener and the status timer, and a later start only attaches the listener again, because the
  // first load is guarded by its own flag.
  const state = useScreenState(() => new SiteListScreenState(ctx, views), {
    start: (s) => s.start(),
    dispose: (s) => s.detach(),
  });
  const { layoutFlags } = appModels();
  // The layout flags live outside the screen state, so its notifications don't cover them; this
  // subscription does.
  useListenable(layoutFlags);
  const size = platform().screen.size();
  const large = layoutFlags.isLargeScreen;

  let body: ReactNode;
  // The status text is drawn only in this branch. With two sites listed, the outcome of deleting
  // one is stored but not displayed.
  if (state.siteNames.length === 0) {
    body = <ListStatus testId="site-status">{state.emptyText}</ListStatus>;
  } else {
    // The whole tile is a click target that opens the site's sections, so the drag handle stops
    // its own click from bubbling up and opening them. Names serve as React keys, which relies on
    // them being unique in the list.
    body = (
      <div
        className="sites-list-area"
        onClick={(e) => {
          // Clicks on a tile bubble up to this area too, and closest() keeps them from clearing
          // the selection. The 8 px padding lies outside the tile element, so a tap there does
          // clear it.
          if (!(e.target as Element).closest('.sites-tile')) state.clearSelection();
        }}
      >
        <StateReorderGroup onMove={(from, to) => state.reorderSites(from, to)}>
          {state.siteNames.map((name) => (
            <div key={name} style={{ padding: 8 }}>
              <div
                className="sites-tile"
                data-testid="site-tile"
                data-selected={state.selectedSite === name ? 'true' : 'false'}
                role="button"
                aria-label={name}
                tabIndex={0}
                onClick={() => fireAndForget(state.openWorkSectionList(name), 'openWorkSectionList')}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '4px 4px 4px 16px',
                  minHeight: 56,
                  background: state.selectedSite === name ? '#FFFFDC' : '#ffffff',
                }}
              >
                <span
                  data-testid="site-name"
                  style={{ flex: 1, fontSize: 16, fontWeight: 700, wordBreak: 'break-all' }}
                >
                  {name}
                </span>
                <TileIconButton
                  label="編集"
                  icon="edit"
                  color="#1976d2"
                  onPress={() => fireAndForget(state.openRenameSiteDialog(name), 'rename dialog')}
                />
                <TileIconButton
                  label="削除"
                  icon="delete"
                  color="#1976d2"
                  onPress={() => fireAndForget(state.confirmDeleteSite(name), 'delete site')}
                />
                <TileIconButton
                  label="アップロード"
                  icon="cloud_upload"
                  color="#8e24aa"
                  onPress={() => state.openUploadQuestion(name)}
                />
                <IonReorder aria-label="並べ替え" onClick={(e) => e.stopPropagation()}>
                  <Icon name="drag_handle" color="#757575" style={{ padding: 8 }} />
                </IonReorder>
              </div>
            </div>
          ))}
        </StateReorderGroup>
      </div>
    );
  }

  // On a small layout a screen 800 high gives a bar of about 56. The same flag moves the footer
  // label from 0.3 to 0.4 of the width.
  const barHeight = large ? 80 : size.height * 0.07;
  // The sort arrow shows the current direction, not what a press will do. It starts pointing down
  // because ascending starts true; the first press makes it false, turns the arrow up and lists
  // the newest site first.
  return (
    <>
      <IonHeader>
        <IonToolbar className="sites-bar">
          <IonButtons slot="start">
            <IonButton aria-label="情報" onClick={() => state.openAppInfoDialog()}>
              <Icon name="info" />
            </IonButton>
            <TransferBannerButtons />
          </IonButtons>
          <IonTitle style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>現場作成</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              aria-label="作成日順に並べ替え"
              data-ascending={state.ascending ? 'true' : 'false'}
              onClick={() => state.pressSort()}
              style={{
                width: 40,
                height: 40,
                background: '#ffffff',
                borderRadius: 8,
                border: '1px solid #e0e0e0',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                marginRight: 4,
              }}
            >
              <Icon name={state.ascending ? 'arrow_downward' : 'arrow_upward'} size={24} />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent lang="ja">{body}</IonContent>
      <IonFooter>
        <div className="sites-bottom-bar" style={{ height: barHeight }}>
          <span
            style={{
              position: 'absolute',
              left: size.width * (large ? 0.4 : 0.3),
              top: '50%',
              transform: 'translateY(-50%)',
              fontSize: 14,
              color: '#ffffff',
            }}
          >
            現場作成
          </span>
          <button
            type="button"
            className="sites-round-button"
            aria-label="作成"
            onClick={() => fireAndForget(state.openCreateSiteDialog(), 'create dialog')}
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
          >
            <Icon name="add" size={20} color="#000000" />
          </button>
        </div>
      </IonFooter>
    </>
  );
}
